/*
 * Checks the rules that decide which feed is asked, which manifest is accepted and which shell
 * builds may take it. These are plain functions, so tables of inputs and expected results are
 * enough, with no shell or clock. The updater applies them in sequence: the feed address is
 * approved and given a cache buster, the reply is validated, and the build limits are compared
 * last.
 */
import { describe, expect, it } from 'vitest'
import { feedAddress, feedAllowed, isBuildCompatible, otaTranslator, readManifest, withCacheBuster } from './otaRules'

const FEED = 'https://updates.tabrino.test/ota/kitchen/latest.json'
const MANIFEST = { version: '1.4.0', url: '/ota/kitchen/kitchen-1.4.0.zip', checksum: 'sha-1' }

describe('build compatibility', () => {
  // Both limits are inclusive: 40 passes a minimum and a maximum of 40. A limit given as the text
  // '40' still counts as a number, while an unreadable limit or an unknown build (NaN) blocks
  // nothing.
  it.each([
    [{}, 39, true],
    [{ min_native_build: 40 }, 39, false],
    [{ min_native_build: 40 }, 40, true],
    [{ max_native_build: 40 }, 41, false],
    [{ max_native_build: 40 }, 40, true],
    [{ min_native_build: 30, max_native_build: 40 }, 35, true],
    [{ min_native_build: 40 }, Number.NaN, true],
    [{ min_native_build: '40' as unknown as number }, 39, false],
    [{ min_native_build: 'soon' as unknown as number }, 1, true],
  ])('%j on build %d -> %s', (manifest, build, ok) => {
    expect(isBuildCompatible(manifest, build)).toBe(ok)
  })
})

describe('feed address', () => {
  // Plain http passes only in the row with the development flag set. That flag does not open other
  // schemes, as the ftp row shows.
  it.each([
    [FEED, false, true],
    ['http://127.0.0.1:8787/ota/kitchen/latest.json', true, true],
    ['http://updates.tabrino.test/ota/kitchen/latest.json', false, false],
    ['ftp://updates.tabrino.test/latest.json', true, false],
    ['not a url', true, false],
    ['', true, false],
  ])('%s (development build %s) -> %s', (feed, dev, ok) => {
    expect(feedAllowed(feed, dev)).toBe(ok)
  })

  it.each([
    [undefined, 'https://api.tabrino.test/v2', 'https://api.tabrino.test/ota/kitchen/latest.json'],
    ['  https://cdn.tabrino.test/feed.json ', 'https://api.tabrino.test', 'https://cdn.tabrino.test/feed.json'],
    ['', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/ota/kitchen/latest.json'],
    [undefined, '', ''],
  ])('setting %j with the API at %s -> %s', (setting, api, feed) => {
    // A setting is trimmed and wins over the API address. Without one, the feed path is put on the
    // API's origin, so /v2 is dropped.
    expect(feedAddress(setting, api)).toBe(feed)
  })

  it.each([
    [FEED, `${FEED}?cb=17`],
    [`${FEED}?channel=beta`, `${FEED}?channel=beta&cb=17`],
  ])('cache buster on %s', (feed, url) => {
    // A feed that already has a query gets cb added with &, so channel=beta survives.
    expect(withCacheBuster(feed, 17)).toBe(url)
  })
})

describe('manifest validation', () => {
  it.each([
    ['a relative url is resolved against the feed', MANIFEST, 'https://updates.tabrino.test/ota/kitchen/kitchen-1.4.0.zip'],
    ['an absolute url on the feed origin', { ...MANIFEST, url: 'https://updates.tabrino.test/b/1.zip' }, 'https://updates.tabrino.test/b/1.zip'],
    ['a text body is read as JSON', JSON.stringify(MANIFEST), 'https://updates.tabrino.test/ota/kitchen/kitchen-1.4.0.zip'],
    ['another host is refused', { ...MANIFEST, url: 'https://evil.test/kitchen.zip' }, null],
    ['another port is refused', { ...MANIFEST, url: 'https://updates.tabrino.test:8443/k.zip' }, null],
    ['plain http on the same host is refused', { ...MANIFEST, url: 'http://updates.tabrino.test/k.zip' }, null],
    ['a protocol-relative url to another host is refused', { ...MANIFEST, url: '//evil.test/k.zip' }, null],
    ['no version', { url: MANIFEST.url, checksum: 'x' }, null],
    ['no url', { version: '1', checksum: 'x' }, null],
    ['an empty checksum', { ...MANIFEST, checksum: ' ' }, null],
    ['a version that is not text', { ...MANIFEST, version: 14 }, null],
    ['broken JSON', '{"version":', null],
    ['no document', null, null],
    ['a list', [MANIFEST], null],
  ])('%s', (_label, body, url) => {
    const m = readManifest(body, FEED)
    // A refused manifest is null as a whole, so one column covers both outcomes. The bundle must
    // share the feed's scheme, host and port: https on port 8443 fails just as http does.
    expect(m?.url ?? null).toBe(url)
  })

  it('keeps the build limits', () => {
    // The limits must survive validation, because the updater compares the build with the manifest
    // returned here.
    expect(readManifest({ ...MANIFEST, min_native_build: 40 }, FEED)).toMatchObject({ version: '1.4.0', checksum: 'sha-1', min_native_build: 40 })
  })
})

describe('toast texts', () => {
  it.each([
    ['sw', 'Sasisho liko tayari', 'Anzisha upya'],
    ['fr', 'Mise à jour prête', 'Redémarrer'],
    ['en', 'Update ready', 'Restart'],
    ['ja', 'Update ready', 'Restart'],
  ])('%s', (locale, ready, restart) => {
    const t = otaTranslator(() => locale)
    // The English text is the lookup key as well as the fallback, so a locale without
    // translations, such as ja, shows it unchanged.
    expect([t('Update ready'), t('Restart')]).toEqual([ready, restart])
  })
})
