// The over-the-air update feed of the kitchen app: one manifest document, readable by anyone, as the
// maker's update host serves it. The bundle archive itself is not served here (a browser never
// downloads one; a shell pointed at the stand-in finds the download failing and tries again later).
import type { Module } from './server.ts'
import { http } from './http.ts'

export const FEED_MANIFEST = {
  version: '0.2.0',
  url: '/ota/kitchen/bundles/kitchen-0.2.0.zip',
  checksum: 'b3f1c0d25e9a4c7f8e6d1a2b3c4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f7',
  min_native_build: 1,
}

export const otaModule: Module = (api) => {
  api.route('GET', '/ota/kitchen/latest.json', 'none', () => http(200, FEED_MANIFEST, { 'Cache-Control': 'no-cache' }))
}
