/**
 * Types the report helper for TypeScript callers; unknown lets them pass parsed JSON unchecked.
 */
export function retriedTests(report: unknown, dir?: string): string[]
