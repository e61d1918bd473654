// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStandIn, type StandIn } from './server.ts'
import { IMMUTABLE, REVALIDATE, SPRITE_RULE, cacheControl } from './static.ts'

/**
 * Shared by all the tests here, so a file rewritten in one test stays changed for those after it.
 */
let s: StandIn
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="q-app"></div>')
  writeFileSync(join(dir, 'tabrino-icons.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>')
  // The eight characters between the last dash and the extension are what cacheControl takes for a
  // hash.
  writeFileSync(join(dir, 'assets', 'index-Cu8DUy6N.js'), 'export {}')
  // With no modules there are no routes, so a plain GET falls through to the static files.
  s = await startStandIn({ port: 0, staticDir: dir, modules: [], quiet: true })
})
afterAll(async () => {
  // The server stops before its folder is removed.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built app as a host serves it', () => {
  // The hash may itself hold a dash, as "BxyoZY-P" does. The sprite rule applies at the top of the
  // folder with or without a leading slash, but not under icons/.
  it.each([
    ['assets/index-Cu8DUy6N.js', IMMUTABLE],
    ['assets/index-later-BxyoZY-P.css', IMMUTABLE],
    ['assets/flUhRq6tzZclQEJ-Vdg-IuiaDsNcIhQ8tQ-D-x-0Q06.woff2', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['tabrino-icons.svg', SPRITE_RULE],
    ['/tabrino-icons.svg', SPRITE_RULE],
    ['icons/tabrino-icons.svg', REVALIDATE],
    ['tds-platform.js', REVALIDATE],
    ['sounds/notify.wav', REVALIDATE],
    // not a name the bundler gave: it may change under the same name
    ['assets/logo.png', REVALIDATE],
  ])('%s: %s', (rel, rule) => {
    expect(cacheControl(rel)).toBe(rule)
  })

  it('answers an unchanged file with 304 and no body, a changed one in full', async () => {
    const first = await fetch(`${s.url}/tabrino-icons.svg`)
    expect(first.status).toBe(200)
    expect(first.headers.get('cache-control')).toBe(SPRITE_RULE)
    const tag = first.headers.get('etag') ?? ''
    expect(tag).not.toBe('')
    await first.text()

    const again = await fetch(`${s.url}/tabrino-icons.svg`, { headers: { 'If-None-Match': tag } })
    expect([again.status, await again.text()]).toEqual([304, ''])

    // The new text is longer, so the size part of the tag differs even if both writes fall in the
    // same millisecond.
    writeFileSync(join(dir, 'tabrino-icons.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><symbol id="x"/></svg>')
    const changed = await fetch(`${s.url}/tabrino-icons.svg`, { headers: { 'If-None-Match': tag } })
    expect(changed.status).toBe(200)
    expect(await changed.text()).toContain('symbol')
  })

  it('keeps hashed files for good, and answers an address the app routes with the page, checked on each use', async () => {
    const chunk = await fetch(`${s.url}/assets/index-Cu8DUy6N.js`)
    expect([chunk.status, chunk.headers.get('cache-control'), chunk.headers.get('content-type')]).toEqual([200, IMMUTABLE, 'text/javascript'])
    // No file has this name, so serveStatic falls back to index.html and applies that file's cache
    // rule, not one for the address asked.
    const routed = await fetch(`${s.url}/current`)
    expect([routed.status, routed.headers.get('cache-control')]).toEqual([200, REVALIDATE])
    expect(await routed.text()).toContain('q-app')
  })
})
