import { afterEach, describe, expect, it } from 'vitest'
import { setNativeShell, type NativeShell } from '../core/native'
import { currentAppVersion } from './appVersion'
import type { OtaBundle } from './ota'

function shell(isNative: boolean, appVersion: () => Promise<string | null>): NativeShell {
  return { isNative: () => isNative, platform: () => (isNative ? 'android' : 'web'), appVersion } as unknown as NativeShell
}

const bundleIs = (b: OtaBundle | Error) => async () => ({
  current: async () => {
    if (b instanceof Error) throw b
    return b
  },
})

afterEach(() => setNativeShell(null))

describe('currentAppVersion', () => {
  it.each([
    ['a browser gives the app version it can read', false, async () => '3.1.0', { id: 'b-1', version: '9.9.9' }, '3.1.0'],
    ['a browser that cannot read one gives the empty text', false, () => Promise.reject(new Error('not in a browser')), { id: 'b-1', version: '9.9.9' }, ''],
    ['the shell on its built-in bundle gives the app version', true, async () => '3.1.0', { id: 'builtin', version: '3.1.0-web' }, '3.1.0'],
    ['the shell on an installed bundle gives the bundle version', true, async () => '3.1.0', { id: 'b-7', version: '1.4.0' }, '1.4.0'],
    ['an installed bundle without a version leaves the app version', true, async () => '3.1.0', { id: 'b-7', version: '' }, '3.1.0'],
    ['the updater failing leaves the app version', true, async () => '3.1.0', new Error('no plugin'), '3.1.0'],
    ['no app version, but a bundle version', true, async () => null, { id: 'b-7', version: '1.4.0' }, '1.4.0'],
  ])('%s', async (_label, isNative, appVersion, bundle, version) => {
    setNativeShell(shell(isNative, appVersion))
    expect(await currentAppVersion(bundleIs(bundle))).toBe(version)
  })
})
