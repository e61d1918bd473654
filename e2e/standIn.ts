// Test access to the stand-in server: reset its data, read its request log, flip its switches.
import type { APIRequestContext } from '@playwright/test'

export interface LogEntry {
  at: number
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: Record<string, unknown>
  /** a switch answered, held or dropped the call: it never reached the server's handler */
  switched?: string
}

export const standInUrl = `http://127.0.0.1:${process.env.E2E_PORT ?? 8790}`
export const APP_TOKEN = process.env.STANDIN_APP_TOKEN || 'standin-app-token'

export function standIn(request: APIRequestContext) {
  return {
    async reset(): Promise<void> {
      await request.post(`${standInUrl}/__standin/reset`)
    },
    async log(path?: string): Promise<LogEntry[]> {
      const res = await request.get(`${standInUrl}/__standin/log${path ? `?path=${encodeURIComponent(path)}` : ''}`)
      return (await res.json()) as LogEntry[]
    },
    async control(name: string, body: Record<string, unknown> = {}): Promise<unknown> {
      const res = await request.post(`${standInUrl}/__standin/${name}`, { data: body })
      return res.json()
    },
    /** refuse | fail | hang | drop the next calls (of one path, or all) */
    async setSwitch(sw: { mode: 'refuse' | 'fail' | 'hang' | 'drop'; path?: string; times?: number; msg?: string; status?: number }): Promise<void> {
      await request.post(`${standInUrl}/__standin/switch`, { data: sw })
    },
    /** The calls of a path that reached the server's handler (not answered by a switch). */
    async reached(path: string): Promise<LogEntry[]> {
      const res = await request.get(`${standInUrl}/__standin/log?path=${encodeURIComponent(path)}`)
      return ((await res.json()) as LogEntry[]).filter((e) => !e.switched)
    },
    async clearSwitches(): Promise<void> {
      await request.post(`${standInUrl}/__standin/switch`, { data: { clear: true } })
    },
  }
}
