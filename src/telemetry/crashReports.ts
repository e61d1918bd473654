// Crash reports: what an error becomes before it leaves the device, and the limits on how many leave.
// Loaded only when there is somewhere to report to (a crash sink or the debug flag).
import { customKeyValue } from './analyticsRules'
import type { CrashSink, StackFrame } from './sinks'

const AMOUNT = String.raw`\d[\d,.]*`

// In this order: later rules must not see what earlier ones already replaced.
const RULES: Array<[RegExp, string]> = [
  [/\S*@\S*/g, '[email]'],
  [/\?[^\s"'<>)]+/g, '?[q]'],
  [/"[^"]*"/g, '"[text]"'],
  [/\beyJ[\w-]*\.[\w-]+(?:\.[\w-]+)?/g, '[token]'],
  [/[\w=-]{32,}/g, '[token]'],
  [new RegExp(String.raw`\b(?:KSHS|KSH|KES|USD|EUR|GBP)\s*\.?\s*${AMOUNT}`, 'gi'), '[amt]'],
  [new RegExp(String.raw`[$€£]\s*${AMOUNT}`, 'g'), '[amt]'],
  [/\d[\d,]*\.\d{2}\b/g, '[amt]'],
  [/\+?\d[\d\s().-]{5,}\d/g, '[n]'],
  [/\d{4,}/g, '[n]'],
]

/** Any value as text with addresses, queries, quoted input, tokens, amounts and numbers taken out. */
export function scrubText(value: unknown, max = 200): string {
  try {
    if (value === undefined || value === null) return ''
    const message = (value as { message?: unknown }).message
    let text = typeof value === 'string' ? value : typeof message === 'string' ? message : String(value)
    text = text.slice(0, 1000)
    for (const [rule, mark] of RULES) text = text.replace(rule, mark)
    return text.replace(/\s+/g, ' ').trim().slice(0, max)
  } catch {
    return ''
  }
}

export interface DescribedError {
  message: string
  stack: string
}

const NAME = /^[A-Za-z][A-Za-z0-9_.]{0,40}$/

export function describeError(value: unknown): DescribedError {
  try {
    let name = ''
    let message = ''
    let stack = ''
    if (typeof value === 'string') message = value
    else if (value !== null && typeof value === 'object') {
      const o = value as { name?: unknown; message?: unknown; stack?: unknown }
      if (typeof o.name === 'string') name = o.name
      if (typeof o.message === 'string') message = o.message
      if (typeof o.stack === 'string') stack = o.stack
      if (!message) {
        message =
          stack || value instanceof Error ? 'error with no message' : `non-error object {${Object.keys(value).slice(0, 6).join(',')}}`
      }
    } else message = `non-error ${value === null ? 'null' : typeof value}`
    const scrubbed = scrubText(message, 200)
    if (!scrubbed) return { message: '', stack }
    const named = name && name !== 'Error' && NAME.test(name)
    return { message: named ? `${name}: ${scrubbed}` : scrubbed, stack }
  } catch {
    return { message: '', stack: '' }
  }
}

// "at [async] fn (file:line[:col])" or "at [async] file:line[:col]" (Chromium);
// "fn@file:line[:col]" (Firefox, Safari).
const AT_FRAME = /^at\s+(?:async\s+)?(?:(.*?)\s*\((.+?):(\d+)(?::(\d+))?\)|(.+?):(\d+)(?::(\d+))?)$/
const AT_SIGN_FRAME = /^(.*?)@(.+?):(\d+)(?::(\d+))?$/

export function parseStack(text: unknown): StackFrame[] {
  const frames: StackFrame[] = []
  if (typeof text !== 'string' || !text) return frames
  const lines = text.slice(0, 200_000).split('\n').slice(0, 80)
  for (const raw of lines) {
    if (frames.length >= 30) break
    const line = raw.slice(0, 400).trim()
    let m = AT_FRAME.exec(line)
    let parts: [string, string, string, string | undefined] | null = null
    if (m) parts = m[2] !== undefined ? [m[1] ?? '', m[2], m[3], m[4]] : ['', m[5], m[6], m[7]]
    else if ((m = AT_SIGN_FRAME.exec(line))) parts = [m[1], m[2], m[3], m[4]]
    if (!parts) continue
    const [fn, file, lineNo, col] = parts
    const functionName = (scrubText(fn, 80) || '(anonymous)') + (col ? ` [col ${col}]` : '')
    const fileName = (file.replace(/[?#].*$/, '').split('/').pop() || '(unknown file)').slice(0, 80)
    frames.push({ functionName, fileName, lineNumber: Number(lineNo) })
  }
  return frames
}

/** What is remembered across reports of one run. */
export interface CrashState {
  count: number
  /** message -> time last reported, oldest first */
  seen: Map<string, number>
}

export const MAX_REPORTS = 20
export const REPEAT_MS = 60_000
const SEEN_MAX = 60

function ignored(message: string): boolean {
  return !message || /^script error\.?$/i.test(message) || /resizeobserver loop/i.test(message)
}

/** One error through the limits and out to the sink (or the console with the debug flag). */
export function reportError(
  state: CrashState,
  error: unknown,
  context: unknown,
  sink: CrashSink | null,
  debug: boolean,
  now = Date.now(),
): void {
  const { message, stack } = describeError(error)
  if (ignored(message)) return
  if (state.count >= MAX_REPORTS) return
  const last = state.seen.get(message)
  if (last !== undefined && now - last < REPEAT_MS) return
  state.count += 1
  state.seen.delete(message)
  state.seen.set(message, now)
  if (state.seen.size > SEEN_MAX) state.seen.delete(state.seen.keys().next().value as string)

  const where = scrubText(context, 40) || 'app'
  if (debug) console.warn('[crash]', where, message)
  if (!sink) return
  let frames = parseStack(stack)
  if (frames.length === 0) frames = [{ functionName: `${where}: ${message.slice(0, 60)}`, fileName: '(no stack)', lineNumber: -1 }]
  sink.setCustomKey('context', customKeyValue(where))
  sink.recordException(message, frames)
}

/** A line of the crash log; nothing when scrubbing leaves nothing. */
export function breadcrumb(sink: CrashSink, text: unknown): void {
  const line = scrubText(text, 200)
  if (line) sink.log(line)
}
