/**
 * Gives TypeScript callers the types of the functions in install.mjs.
 */
export const TOOLS: string[]
export function missingTools(root: string, exists?: (path: string) => boolean): string[]
export function ensureInstalled(root?: string): Promise<boolean>
