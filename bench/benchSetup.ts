// What the browser benchmarks share: a free port, a stand-in build of the app, and a board of N open
// orders of three dishes each in the stand-in's data.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { nairobiTime, type Order, type StandInData } from '../dev-server/data.ts'

/**
 * Goes into the app through build() and into the server's environment as STANDIN_APP_TOKEN, so
 * both sides must read it from here to agree.
 */
export const APP_TOKEN = 'bench-app-token'

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the caller gets the number only once this listener has let go of it.
 */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.on('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => ok(port))
    })
  })
}

/** A stand-in build of the app in `outDir`, talking to the stand-in on `port`; with a manifest. */
export function build(outDir: string, port: number, extraEnv: Record<string, string> = {}, cwd = process.cwd()): Promise<void> {
  // Later entries win: the address and token replace what the shell has set, and extraEnv can
  // replace those or add flags such as VITE_BENCH_RENDERS.
  const env = {
    ...process.env,
    VITE_API_BASE_URL: `http://127.0.0.1:${port}`,
    VITE_API_TOKEN: APP_TOKEN,
    VITE_REALTIME_HOST: `127.0.0.1:${port}`,
    ...extraEnv,
  }
  const args = ['vite', 'build', '--mode', 'standin', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  return new Promise((ok, fail) => {
    const child = spawn('npx', args, { stdio: 'inherit', env, cwd })
    // A build killed by a signal exits with code null, which rejects like any non-zero code, so no
    // figures are taken from a half-written build.
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`build failed (${code})`))))
  })
}

const DISHES: Array<[string, number]> = [
  ['Chicken Biryani', 110],
  ['Pilau', 112],
  ['Ugali', 102],
  ['Samosa (beef)', 111],
  ['Tilapia, whole fried', 120],
  ['Chapati', 114],
  ['Mandazi', 115],
]
const TYPES = ['delivery', 'pickup', 'dinein'] as const

/** `count` open orders of three dishes each (new, preparing, ready), the oldest two hours old. */
export function seedBoard(data: StandInData, count: number): void {
  // One clock reading serves the whole board, so the request times keep their even spacing: with
  // 200 orders, order 0 gets 120 minutes and order 100 gets 60.
  const now = Date.now()
  const board: Order[] = []
  // Runs on across orders so that no two lines on the board share an id: 200 orders use 50,000 to
  // 50,599.
  let line = 50_000
  for (let i = 0; i < count; i++) {
    const type = TYPES[i % 3]
    board.push({
      order_reference: String(2000 + i),
      items: [0, 1, 2].map((k) => {
        // Neighbouring orders start one dish further on and wrap round: order 5 gets Chapati,
        // Mandazi and then Chicken Biryani, as (5 + 2) % 7 is 0.
        const [name, id] = DISHES[(i + k) % DISHES.length]
        const status = k === 0 ? 'pending' : k === 1 ? 'in progress' : 'ready'
        return {
          kitchen_order_id: line++,
          item_id: id,
          qty: 1 + ((i + k) % 3),
          item_name: name,
          attributes: k === 0 ? [{ value: 'Medium spice' }] : [],
          addons: [],
          special_instructions: i % 10 === 0 && k === 0 ? 'No onions please' : '',
          available: 1,
          item_status: status,
          item_status_pretty: status === 'pending' ? 'Pending' : status === 'ready' ? 'Ready' : 'In progress',
        }
      }),
      transaction_type: type,
      transaction_type_pretty: type === 'delivery' ? 'Delivery' : type === 'pickup' ? 'Pickup' : 'Dine in',
      customer_name: `Guest ${i + 1}`,
      table_name: type === 'dinein' ? `T${(i % 20) + 1}` : '',
      room_name: type === 'dinein' ? 'Main hall' : '',
      request_time: nairobiTime(120 - (i * 120) / Math.max(count, 1), now),
      timezone: 'Africa/Nairobi',
      delivery_time_pretty: '',
      whento_deliver: 'now',
      is_completed: 0,
    })
  }
  // Replaces the open orders instead of adding to them, so a bench can seed again before each
  // load; a count of 0 leaves an empty live board, and orders for later stay.
  data.orders = [...board, ...data.orders.filter((o) => o.whento_deliver !== 'now')]
}

/**
 * Sorts a copy, so the caller's samples keep their order. Seven samples give index 3, the middle
 * one; an even number gives the upper of the two middle values.
 */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
