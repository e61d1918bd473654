// Starts the stand-in server with demo data and the app against it.
//   npm start        production build served by the stand-in at one address
//   npm run dev      Vite dev server with hot reload (the stand-in on its own port)
import { spawn } from 'node:child_process'
import { npx, run } from './run.mjs'
import { ensureInstalled } from './install.mjs'

const dev = process.argv.includes('--dev')
const port = process.env.PORT ?? '8787'
const api = `http://127.0.0.1:${port}`
const env = { ...process.env, VITE_API_BASE_URL: api, VITE_API_TOKEN: process.env.STANDIN_APP_TOKEN || 'standin-app-token', VITE_REALTIME_HOST: `127.0.0.1:${port}` }

if (!(await ensureInstalled())) process.exit(1)

const children = []
const stop = () => {
  for (const c of children) c.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

function banner(appUrl) {
  console.log(`\n  Tabrino Kitchen is running at ${appUrl}`)
  console.log('  Demo sign-in: kitchen@demo.tabrino.test / kitchen123')
  console.log(`  Stand-in server: ${api} (request log at ${api}/__standin/log)\n`)
}

if (dev) {
  children.push(spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '--port', port], { stdio: 'inherit', env }))
  children.push(spawn(npx, ['vite', '--mode', 'development'], { stdio: 'inherit', env }))
  banner('http://127.0.0.1:5173/')
} else {
  const code = await run(npx, ['vite', 'build', '--mode', 'standin', '--outDir', 'dist', '--emptyOutDir', '--logLevel', 'warn'], { env })
  if (code !== 0) process.exit(code)
  const server = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '--port', port, '--static', 'dist'], { stdio: ['ignore', 'pipe', 'inherit'], env })
  children.push(server)
  server.stdout.on('data', (b) => {
    process.stdout.write(b)
    if (b.toString().includes('listening on')) banner(`${api}/`)
  })
  server.on('exit', (c) => process.exit(c ?? 0))
}
