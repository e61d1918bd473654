// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { otaModule } from './ota.ts'
import { readManifest, withCacheBuster } from '../src/telemetry/otaRules.ts'

let s: StandIn

beforeAll(async () => {
  s = await startStandIn({ port: 0, modules: [otaModule], quiet: true })
})
afterAll(() => s.close())

describe('update feed', () => {
  it('answers the manifest to anyone, whatever the cache buster, and the app accepts it', async () => {
    const feed = `${s.url}/ota/kitchen/latest.json`
    // The changing address checks that the route is found with the cache buster on it.
    const res = await fetch(withCacheBuster(feed, Date.now()), { headers: { 'Cache-Control': 'no-cache' } })
    expect(res.status).toBe(200)
    const body = (await res.json()) as Record<string, unknown>
    // Sorted, so the order of the keys does not matter, but an extra or missing key fails.
    expect(Object.keys(body).sort()).toEqual(['checksum', 'min_native_build', 'url', 'version'])
    const manifest = readManifest(body, feed)
    // The feed gives the archive as a path without a host, and readManifest completes it from the
    // address the feed was read from.
    expect(manifest?.url).toBe(`${s.url}/ota/kitchen/bundles/kitchen-0.2.0.zip`)
    expect(s.log.at(-1)).toMatchObject({ method: 'GET', path: '/ota/kitchen/latest.json' })
  })
})
