// The restaurant's legal pages as a list: whole-number ids first in rising order, then the others as received.
export interface LegalEntry {
  id: string
  title: string
}

const WHOLE = /^(0|[1-9]\d*)$/

export function legalEntries(menu: unknown): LegalEntry[] {
  if (!menu || typeof menu !== 'object' || Array.isArray(menu)) return []
  const entries = Object.entries(menu as Record<string, unknown>).map(([id, title]) => ({
    id,
    title: typeof title === 'string' ? title : title == null ? '' : String(title),
  }))
  const numbered = entries.filter((e) => WHOLE.test(e.id)).sort((a, b) => Number(a.id) - Number(b.id))
  return [...numbered, ...entries.filter((e) => !WHOLE.test(e.id))]
}
