// The kitchen store is its own state and actions plus slices that other subsystems own. Merging them
// by spreading would let a later slice silently replace a name another one defines; this fails instead.

type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (part: infer I) => void ? I : never

/** One object holding every part's fields; throws when two parts define the same name. */
export function mergeSlices<Parts extends object[]>(...parts: Parts): Intersection<Parts[number]> {
  const merged: Record<string, unknown> = {}
  const owner = new Map<string, number>()
  parts.forEach((part, index) => {
    for (const [name, value] of Object.entries(part)) {
      const first = owner.get(name)
      if (first !== undefined) throw new Error(`Kitchen store parts ${first + 1} and ${index + 1} both define "${name}"`)
      owner.set(name, index)
      merged[name] = value
    }
  })
  return merged as Intersection<Parts[number]>
}
