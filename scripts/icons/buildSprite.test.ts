/*
 * Compares a freshly built sprite with the committed one and looks for fixed colours in it.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildSprite } from './buildSprite'

describe('icon sprite', () => {
  it('is the committed file: rebuild it with `npm run icons` after changing the tables', () => {
    // Comparing to a boolean keeps a failure from printing both files.
    expect(buildSprite() === readFileSync(join(process.cwd(), 'public', 'tabrino-icons.svg'), 'utf8')).toBe(true)
  })

  it('paints no picture with a fixed colour, so icons take the text colour', () => {
    expect(buildSprite()).not.toMatch(/(fill|stroke)="#/)
  })
})
