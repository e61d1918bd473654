/**
 * Types the first-paint size check, which reads a built page's head, measures the scripts and
 * stylesheets named there and compares their gzip total with the budget.
 */
export const FIRST_PAINT_BUDGET_KB: number
export const BOARD_ROUTE_SOURCES: string[]
export interface FileSize {
  file: string
  raw: number
  gzip: number
}
export interface FirstPaintReport {
  rows: FileSize[]
  total: { raw: number; gzip: number }
  /**
   * The KB budget times 1024: 120 KB gives 122880 bytes.
   */
  budgetBytes: number
}
export function namedFiles(html: string): string[]
export function firstPaintFiles(dist: string): string[]
export function sizeOf(dist: string, file: string): FileSize
export function firstPaintReport(dist: string): FirstPaintReport
/**
 * Prints the report through log, then returns true if the gzip total is at or under the budget.
 */
export function checkFirstPaint(dist: string, log?: (line: string) => void): boolean
export function printReport(report: FirstPaintReport, log?: (line: string) => void): void
