/*
 * Holds the parsed icon tables against fixed counts, naming patterns and the sprite file on disk.
 * The tables are plain text, so a mistyped row raises no error when parsed; these cases are where
 * it shows. Adding or removing a name, alias or picture means changing the counts here too.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { canonicalIcons, fillSymbols, iconAliases } from './iconTables'

const sprite = readFileSync(join(process.cwd(), 'public', 'tabrino-icons.svg'), 'utf8')
/**
 * Sprite id to viewBox. The pattern needs `id` first and `viewBox` right after it, so a symbol
 * written with its attributes in another order counts as absent.
 */
const spriteSymbols = new Map([...sprite.matchAll(/<symbol id="([^"]+)" viewBox="([^"]+)"/g)].map((m) => [m[1], m[2]]))
const rows = [...canonicalIcons.entries()]
const spriteIds = new Set(rows.map(([, r]) => r.id))

describe('icon tables', () => {
  it('hold the counts of the vocabulary', () => {
    // A name written twice collapses into one map entry, so the size falls short of the lines in
    // the table. The prefixes add up to it: 320 + 42 + 6 = 368.
    expect(canonicalIcons.size).toBe(368)
    expect(iconAliases.size).toBe(587)
    expect(fillSymbols.size).toBe(60)
    expect(spriteIds.size).toBe(302)
    const rowsOf = (prefix: string) => rows.filter(([, r]) => r.id.startsWith(prefix)).length
    expect([rowsOf('m-'), rowsOf('tb-'), rowsOf('l-')]).toEqual([320, 42, 6])
  })

  it('count each alias family', () => {
    const keys = [...iconAliases.keys()]
    const family = (test: (k: string) => boolean) => keys.filter(test).length
    // 56 base names in four spellings each make 224. The five families together make 587, so no
    // alias falls outside them.
    expect(family((k) => /^(eva )?eva-/.test(k))).toBe(224)
    expect(family((k) => k.startsWith('las la-'))).toBe(140)
    expect(family((k) => k.startsWith('lab la-'))).toBe(7)
    expect(family((k) => /^fas? fa-/.test(k))).toBe(4)
    expect(family((k) => !k.includes(' ') && !k.startsWith('eva-'))).toBe(212)
  })

  it('give every canonical name the form, and every row an SF name unless the glyph is our own', () => {
    for (const [name, row] of rows) {
      expect(name).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/)
      expect(row.id).toMatch(/^(m-[a-z0-9_]+|tb-[a-z0-9-]+|l-[a-z]+)$/)
      if (row.id.startsWith('tb-')) expect(row.sf, name).toBe('')
      else expect(row.sf, name).toMatch(/^[a-z0-9]+(\.[a-z0-9]+)*$/)
    }
  })

  it('point every alias at a canonical name', () => {
    const strays = [...iconAliases].filter(([, target]) => !canonicalIcons.has(target))
    expect(strays).toEqual([])
  })

  it('let aliases that are canonical names either equal themselves or win over the row', () => {
    // 45 names are both alias and canonical: 39 point at themselves, six elsewhere.
    const shared = [...iconAliases].filter(([k]) => canonicalIcons.has(k))
    expect(shared.filter(([k, v]) => k === v)).toHaveLength(39)
    expect(Object.fromEntries(shared.filter(([k, v]) => k !== v))).toEqual({
      delete: 'trash-2',
      payment: 'credit-card',
      home: 'house',
      key: 'key-round',
      logout: 'log-out',
      payments: 'banknote',
    })
  })

  it('fill only pictures that rows draw', () => {
    expect([...fillSymbols].filter((id) => !spriteIds.has(id))).toEqual([])
  })

  it('find every sprite id and filled variant in the sprite file, on the 24 grid', () => {
    const wanted = [...spriteIds, ...[...fillSymbols].map((id) => `${id}--fill`)]
    expect(wanted.filter((id) => !spriteSymbols.has(id))).toEqual([])
    // 302 pictures and 60 filled variants make 362. As none of those is missing, equal size also
    // proves that the sprite holds no further symbol.
    expect(spriteSymbols.size).toBe(362)
    expect(new Set(spriteSymbols.values())).toEqual(new Set(['0 0 24 24']))
  })

  it.each([
    ['bell', 'm-notifications', 'bell'],
    ['check', 'm-check', 'checkmark'],
    ['circle-check', 'm-check_circle', 'checkmark.circle'],
    ['printer', 'm-print', 'printer'],
    ['settings', 'm-settings', 'gearshape'],
    ['clock', 'm-schedule', 'clock'],
    ['x', 'm-close', 'xmark'],
    ['trash-2', 'm-delete', 'trash'],
    ['delete', 'm-backspace', 'delete.left'],
    ['credit-card', 'm-credit_card', 'creditcard'],
    ['payment', 'm-payments', 'banknote'],
    ['apple', 'l-apple', 'apple.logo'],
    ['chrome', 'l-chrome', 'globe'],
    ['linkedin', 'l-linkedin', 'link'],
    ['youtube', 'l-youtube', 'play.rectangle'],
    ['kitchen', 'tb-kitchen', ''],
    ['sparkles', 'tb-tabrino', ''],
    ['utensils-crossings', 'tb-dine-in', ''],
  ])('draw %s as %s / %s', (name, id, sf) => {
    expect(canonicalIcons.get(name)).toEqual({ id, sf })
  })
})
