/*
 * Drives the dispatcher with fake printers and fake time, and checks what the user sees and what
 * the printers receive as one ordered list of strings. The UI callbacks and the wrapped transports
 * all push into that list, so a test can prove order across toasts, overlay and writes. The print
 * queue is module state that outlives a test, so each test must end with no job left in it. Pauses
 * pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBleTransport } from './bluetooth'
import { createFakeBle, type FakeBle } from './bluetoothFake'
import { createFakeClassicPrinter, setClassicPrinterService, type FakeClassicPrinter } from './classicPrinter'
import { toHex } from './escpos'
import { doPrint, emptyPreviewState, print, WEB_ONLY_TEXT, type Dispatcher } from './printDispatch'
import { sampleBody, sampleFooter, sampleHeader } from './sampleReceipt'
import { PrintRaw, type TicketCanvas } from './ticketRenderer'
import type { PrintData, PrintElement, PrintSettings } from './types'

// One timeline for everything the user and the printers see.
let timeline: string[]
let ble: FakeBle
let classic: FakeClassicPrinter
/**
 * Counts canvas requests; runPrint asks for one before rendering, so zero proves that no job got
 * that far.
 */
let canvasAsked: number

/**
 * Builds a new preview state on each call, so tests that need prints to share state must reuse one
 * dispatcher.
 */
function dispatcher(): Dispatcher {
  return {
    state: emptyPreviewState(),
    canvas: () => {
      canvasAsked += 1
      // Each character measures 12 wide, so "abcd" gives 48 and the layout does not depend on
      // installed fonts.
      const ctx = { font: '', fillStyle: '', textAlign: 'left' as CanvasTextAlign, measureText: (t: string) => ({ width: t.length * 12 }), fillText: () => undefined, fillRect: () => undefined }
      // The picture is a constant, which lets the image entries be compared as exact text.
      return { width: 0, height: 0, getContext: () => ctx, toDataURL: () => 'data:image/png;base64,iVBORw0KGgo' } satisfies TicketCanvas
    },
    ui: {
      // Returns the key itself, so expected toasts show the untranslated keys.
      t: (k) => k,
      notify: (message, caption, color) => timeline.push(`toast ${message} | ${caption} | ${color}`),
      showLoading: (m) => timeline.push(`loading ${m}`),
      hideLoading: () => timeline.push('loading off'),
      platform: { is: { android: false } },
    },
  }
}

/**
 * The defaults describe a raw print that has everything it needs; each test overrides just the
 * values it is about.
 */
const settings = (over: Partial<PrintSettings> = {}): PrintSettings => ({
  print_type: 'raw',
  page_width: '58',
  printer_bt_name: 'MPT-2',
  device_id: 'AA',
  service_id: 'svc',
  characteristics: 'chr',
  auto_close: false,
  ...over,
})
const ticket = (s: PrintSettings, header: PrintElement[] = sampleHeader(), body: PrintElement[] = sampleBody(), footer: PrintElement[] = sampleFooter()): PrintData => ({
  data: { settings: s, header, body, footer },
})
const texts = (...values: string[]): PrintElement[] => values.map((value) => ({ type: 'text', position: 'left', value }))

beforeEach(() => {
  // Fake time has to be in place before a print starts, because the pauses between chunks use
  // setTimeout.
  vi.useFakeTimers()
  timeline = []
  canvasAsked = 0
  ble = createFakeBle()
  classic = createFakeClassicPrinter()
  setBleTransport(
    {
      ...ble.transport,
      // Logs before delegating, so the timeline shows attempts, including failed ones, while
      // ble.writes shows the writes that succeeded.
      write: (...args) => {
        timeline.push(`write ${args[0]}`)
        return ble.transport.write(...args)
      },
    },
    { available: true },
  )
  setClassicPrinterService({
    // The comma expression logs the call first and then returns the service's promise, so scripted
    // failures still reach the bridge.
    connect: (n) => (timeline.push(`connect ${n}`), classic.service.connect(n)),
    disconnect: (n) => (timeline.push(`disconnect ${n}`), classic.service.disconnect(n)),
    sendHex: (h) => (timeline.push(`hex ${h}`), classic.service.sendHex(h)),
    printBase64: (i, a) => (timeline.push(`image ${i} ${a}`), classic.service.printBase64(i, a)),
  })
})
afterEach(async () => {
  // Lets unfinished jobs end while the fakes are still in place. The last queue test, for example,
  // stops during the pause after "write BB"; left pending, that job would hold back the next
  // test's print.
  await vi.runAllTimersAsync()
  setBleTransport(null)
  setClassicPrinterService(null)
  vi.useRealTimers()
})

describe('print', () => {
  it('in a browser only shows the web-version toast and never renders', async () => {
    // Without a transport bluetoothSupported is false, so print returns before it queues anything.
    setBleTransport(null)
    print(ticket(settings()), dispatcher())
    await vi.runAllTimersAsync()
    expect(timeline).toEqual([`toast Error | ${WEB_ONLY_TEXT} | myerror`])
    expect(canvasAsked).toBe(0)
  })

  it('a failing Bluetooth set-up shows the failure without the overlay', async () => {
    // The set-up runs before the job is queued, so its failure is reported without "loading" or
    // "loading off".
    ble.script('initialize', 'Bluetooth is unavailable')
    print(ticket(settings()), dispatcher())
    await vi.runAllTimersAsync()
    expect(timeline).toEqual(['toast Error | Bluetooth is unavailable | myerror'])
  })
})

describe('raw road', () => {
  it('writes each chunk in its own cycle, 1000 ms apart, then reports success', async () => {
    const d = dispatcher()
    print(ticket(settings()), d)
    // The four chunks go out at 0, 1000, 2000 and 3000 ms. At 2999 three are written; at 3999 the
    // fourth is out but its own pause still runs; at 4000 the overlay closes and success is shown.
    await vi.advanceTimersByTimeAsync(2999)
    expect(timeline.filter((e) => e.startsWith('write'))).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(timeline.at(-1)).toBe('write AA')
    await vi.advanceTimersByTimeAsync(1)
    expect(timeline).toEqual([
      'loading Printing...',
      'write AA',
      'write AA',
      'write AA',
      'write AA',
      'loading off',
      'toast Print | Printing Successful | mysuccess',
    ])
    // Renders the same ticket directly, so the test follows the renderer's output instead of
    // fixing bytes here.
    expect(ble.writes.map((w) => w.hex)).toEqual(PrintRaw(settings(), sampleHeader(), sampleBody(), sampleFooter()).map(toHex))
    expect(ble.writes.every((w) => w.service === 'svc' && w.characteristic === 'chr')).toBe(true)
    // The setting is called characteristics, while the state keeps it as characteristic.
    expect(d.state).toMatchObject({ printer_bt_name: 'MPT-2', device_id: 'AA', service_id: 'svc', characteristic: 'chr' })
  })

  it('goes on after a failed chunk and ends with one error carrying its message', async () => {
    // The first write succeeds, the second fails and the third, past the end of the script,
    // succeeds. That makes three attempts but two recorded writes, and the error toast replaces
    // the success toast even though later chunks went through.
    ble.script('write', 'ok', 'Write timeout')
    print(ticket(settings(), texts('a', 'b', 'c', 'd'), texts('e', 'f', 'g', 'h'), texts('i')), dispatcher())
    await vi.runAllTimersAsync()
    expect(ble.writes).toHaveLength(2)
    expect(timeline.filter((e) => e.startsWith('write'))).toHaveLength(3)
    expect(timeline.slice(-2)).toEqual(['loading off', 'toast Error | Write timeout | myerror'])
  })

  // The three cases stop at different points: the empty ticket renders to zero chunks, the missing
  // body is refused while rendering, and the missing layout is refused before that.
  it.each<[string, PrintData, string]>([
    ['an empty ticket', ticket(settings(), [], [], []), 'The ticket has nothing to print.'],
    ['a layout without a body', { data: { settings: settings(), header: [], footer: [] } } as unknown as PrintData, 'The ticket has no body section.'],
    ['a reply without layout', {} as PrintData, 'The ticket has no layout.'],
  ])('%s fails with a readable error and writes nothing', async (_name, payload, message) => {
    print(payload, dispatcher())
    await vi.runAllTimersAsync()
    expect(timeline).toEqual(['loading Printing...', 'loading off', `toast Error | ${message} | myerror`])
  })
})

describe('image road', () => {
  // Auto close may arrive as a boolean, a number or text, and 1 and "true" both count as on.
  it.each([
    [false, []],
    [1, ['disconnect MPT-2']],
    ['true', ['disconnect MPT-2']],
  ])('sends line feed, left alignment and the picture; auto close %j', async (autoClose, after) => {
    const d = dispatcher()
    print(ticket(settings({ print_type: 'image', auto_close: autoClose })), d)
    // Advancing by 0 ms is enough for the whole picture, since this road has no pause before the
    // success toast.
    await vi.advanceTimersByTimeAsync(0)
    expect(timeline).toEqual([
      'loading Printing...',
      'connect MPT-2',
      'hex 0A',
      'hex 1B6100',
      'image data:image/png;base64,iVBORw0KGgo 0',
      'loading off',
      'toast Print | Printing Successful | mysuccess',
    ])
    // The first seven entries are the print itself. The disconnect comes exactly 1500 ms later, so
    // nothing may follow at 1499.
    await vi.advanceTimersByTimeAsync(1499)
    expect(timeline.slice(7)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(timeline.slice(7)).toEqual(after)
    expect(d.state.baseImage).toBe('data:image/png;base64,iVBORw0KGgo')
  })

  it('retries a failing connect once on every print', async () => {
    // Each print uses up two outcomes: the first recovers on its retry, the second fails twice and
    // shows the retry's message, the third recovers again. This also proves that a failed print
    // does not use up the retry of the next one.
    classic.script('connect', 'Not paired', 'ok', 'Not paired', 'Still not paired', 'Not paired', 'ok')
    const d = dispatcher()
    for (let i = 0; i < 3; i++) {
      void doPrint(ticket(settings({ print_type: 'image' })), d)
      await vi.runAllTimersAsync()
    }
    expect(classic.calls.filter((c) => c.startsWith('connect'))).toHaveLength(6)
    expect(timeline.filter((e) => e.startsWith('toast'))).toEqual([
      'toast Print | Printing Successful | mysuccess',
      'toast Error | Still not paired | myerror',
      'toast Print | Printing Successful | mysuccess',
    ])
    // The second print gave up while connecting, so it never sent a picture.
    expect(timeline.filter((e) => e.startsWith('image'))).toHaveLength(2)
  })

  it('a failing auto-close disconnect shows its failure', async () => {
    // The printing has already been reported as successful by then; the disconnect failure arrives
    // as a further toast.
    classic.script('disconnect', 'Already closed')
    print(ticket(settings({ print_type: 'image', auto_close: true })), dispatcher())
    await vi.runAllTimersAsync()
    expect(timeline.at(-1)).toBe('toast Error | Already closed | myerror')
  })
})

describe('the print queue', () => {
  it('two prints never interleave, and each keeps its own settings', async () => {
    const d = dispatcher() // both share one preview, as two automatic prints would
    // The second job overwrites the shared state when it runs, so the expected addresses hold only
    // because each job works from its own copy of the settings. "disconnect Bar" must come before
    // the third job's overlay, as the closing disconnect is part of the second job.
    print(ticket(settings({ device_id: 'AA' }), texts('a'), texts('b'), []), d)
    print(ticket(settings({ print_type: 'image', printer_bt_name: 'Bar', auto_close: true })), d)
    print(ticket(settings({ device_id: 'BB' }), texts('c'), [], []), d)
    await vi.runAllTimersAsync()
    expect(timeline).toEqual([
      'loading Printing...',
      'write AA',
      'write AA',
      'loading off',
      'toast Print | Printing Successful | mysuccess',
      'loading Printing...',
      'connect Bar',
      'hex 0A',
      'hex 1B6100',
      'image data:image/png;base64,iVBORw0KGgo 0',
      'loading off',
      'toast Print | Printing Successful | mysuccess',
      'disconnect Bar',
      'loading Printing...',
      'write BB',
      'loading off',
      'toast Print | Printing Successful | mysuccess',
    ])
  })

  it('a job starts only after the previous one has made its last pause', async () => {
    print(ticket(settings({ device_id: 'AA' }), texts('a'), [], []), dispatcher())
    // A separate dispatcher still has to wait, because the queue belongs to the app and not to a
    // preview.
    print(ticket(settings({ device_id: 'BB' }), texts('b'), [], []), dispatcher())
    // The single chunk is written at 0 ms and its pause ends at 1000, so at 999 the second job may
    // not even show its overlay. One millisecond later the first job reports and the second writes
    // at once.
    await vi.advanceTimersByTimeAsync(999)
    expect(timeline).toEqual(['loading Printing...', 'write AA'])
    await vi.advanceTimersByTimeAsync(1)
    expect(timeline.slice(2)).toEqual(['loading off', 'toast Print | Printing Successful | mysuccess', 'loading Printing...', 'write BB'])
  })
})
