// Starts the stand-in: `tsx dev-server/main.ts [--port 8787] [--static dist]`.
import { startStandIn } from './server.ts'
import { modules } from './modules.ts'
import { appToken } from './http.ts'

/**
 * Reads the port and folders from the command line, starts the server with the full module list,
 * and closes it on SIGINT or SIGTERM before the process exits.
 */
const args = process.argv.slice(2)
const arg = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
/**
 * The flag wins over PORT; 8787 applies when neither is given.
 */
const port = Number(arg('--port') ?? process.env.PORT ?? 8787)
const staticDir = arg('--static')
const fakesDir = arg('--static-fakes')

const standIn = await startStandIn({ port, staticDir, staticAlt: fakesDir ? { '/fakes/': fakesDir } : undefined, modules })
console.log(`[stand-in] listening on ${standIn.url}${staticDir ? ` (serving ${staticDir})` : ''}`)
if (!process.env.CI) console.log(`[stand-in] app token: ${appToken() === 'standin-app-token' ? 'the demo default' : 'from STANDIN_APP_TOKEN'}`)
/**
 * Exits only once close has finished.
 */
const stop = () => void standIn.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
