// The never-miss checklist as plain data: the phone's alert status, the five steps it gives, and the
// age of the last passed test. The component only draws what these give.
import type { AlertSettingsScreen, AlertStatus } from './pushAlerts'

export const POLL_MS = 2000
/** readings of a test before the checklist stops waiting (about two minutes) */
export const POLL_READINGS = 61

/** Until the first reading every step counts as undone. */
export const STARTING_STATUS: Readonly<AlertStatus> = Object.freeze({
  canPost: false,
  ringImportance: -1,
  ringSound: false,
  batteryOptimized: true,
  ringBypassDnd: false,
  dndAccess: false,
  manufacturer: '',
  testPassedAt: 0,
})

/** A reading merged over the current values, field by field; fields it lacks keep their value. */
export function mergeStatus(current: AlertStatus, reading: Partial<AlertStatus> | null | undefined): AlertStatus {
  const next = { ...current }
  if (!reading || typeof reading !== 'object') return next
  for (const key of Object.keys(STARTING_STATUS) as Array<keyof AlertStatus>) {
    const v = reading[key]
    if (v !== undefined && v !== null) (next as Record<string, unknown>)[key] = v
  }
  return next
}

export const passedAt = (s: AlertStatus): number => Number(s.testPassedAt) || 0
export const ringOk = (s: AlertStatus): boolean => Number(s.ringImportance) >= 4 && s.ringSound === true
export const tested = (s: AlertStatus): boolean => passedAt(s) > 0
export const samsung = (s: AlertStatus): boolean => String(s.manufacturer ?? '').includes('samsung')
/** Ringing through Do Not Disturb is optional and does not count. */
export const ready = (s: AlertStatus): boolean => s.canPost === true && ringOk(s) && s.batteryOptimized !== true && tested(s)

export type StepAction = 'allow' | 'test' | AlertSettingsScreen

export interface StepButton {
  action: StepAction
  label: string
  /** filled: the one thing to do next; text: a secondary shortcut */
  look: 'filled' | 'outline' | 'text'
}

export interface Step {
  n: number
  title: string
  /** lines of the note, each a message key or a text already joined */
  note: string[]
  done: boolean
  buttons: StepButton[]
}

export interface TestState {
  waiting: boolean
  /** the age text of the last pass */
  age: string
}

export function checklistSteps(s: AlertStatus, test: TestState, t: (key: string) => string): Step[] {
  const passed = tested(s)
  const onSamsung = samsung(s)
  const battery = s.batteryOptimized !== true
  const testNote = test.waiting
    ? t('Lock the phone now. When it rings, tap Got it on the lock screen.')
    : passed
      ? `${t('Passed')} · ${test.age}`
      : t('We send a test ticket to this phone. Lock it, and tap Got it when it rings.')
  return [
    {
      n: 1,
      title: t('Allow notifications'),
      note: [t('Without this, Android hides every ticket alert.')],
      done: s.canPost === true,
      buttons: s.canPost === true ? [] : [{ action: 'allow', label: t('Allow'), look: 'outline' }],
    },
    {
      n: 2,
      title: t('Ring loudly for new tickets'),
      note: [t('In New tickets, turn on sound, pop on screen and lock screen.')],
      done: ringOk(s),
      buttons: ringOk(s) ? [] : [{ action: 'ring', label: t('Open settings'), look: 'outline' }],
    },
    {
      n: 3,
      title: t('Never put Tabrino to sleep'),
      note: [
        t('Choose Allow or Unrestricted, so the phone never stops ticket alerts to save battery.'),
        ...(onSamsung ? [t('On Samsung, also add Tabrino Kitchen to Never sleeping apps.')] : []),
      ],
      done: battery,
      buttons: [
        ...(battery ? [] : [{ action: 'battery', label: t('Battery settings'), look: 'outline' } as StepButton]),
        ...(onSamsung ? [{ action: 'samsung', label: t('Samsung settings'), look: 'text' } as StepButton] : []),
      ],
    },
    {
      n: 4,
      title: t('Ring through Do Not Disturb'),
      note: [t('Optional. Tickets still ring when the phone is on Do Not Disturb.')],
      done: s.ringBypassDnd === true,
      buttons: s.ringBypassDnd === true ? [] : [{ action: s.dndAccess === true ? 'ring' : 'dnd', label: t('Allow'), look: 'outline' }],
    },
    {
      n: 5,
      title: t('Test it'),
      note: [testNote],
      done: passed,
      buttons: [passed ? { action: 'test', label: t('Test again'), look: 'outline' } : { action: 'test', label: t('Send test ticket'), look: 'filled' }],
    },
  ]
}

/** The age of the last passed test in words; the numbers stay as they are. */
export function ago(at: number, now: number, t: (key: string) => string): string {
  const ms = Number(at)
  const minutes = Math.round((now - ms) / 60_000)
  if (!ms || !(minutes >= 1)) return t('just now')
  if (minutes < 60) return `${minutes} ${t('min ago')}`
  const hours = Math.round(minutes / 60)
  if (hours < 24) return `${hours} ${t('h ago')}`
  return `${Math.round(hours / 24)} ${t('days ago')}`
}
