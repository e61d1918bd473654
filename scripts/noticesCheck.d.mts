/**
 * Gives TypeScript callers the types of the functions in noticesCheck.mjs.
 */
export const NOTICES_FILE: string
export function packageOfSource(src: string): string | null
export function noticeProblems(dist: string, licences?: string): string[]
export function checkNotices(dist: string, log?: (line: string) => void): boolean
