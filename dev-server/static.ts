// The built app's files, served as a real host serves them: the bundler's hashed files (under
// assets/, whose names change with their content) may be kept for good; every other file (the page,
// the platform script, sounds) is kept but checked again on each use, and an unchanged file answers
// 304 without its body. The icon sprite is kept fresh a few minutes, then used as kept while it is
// checked.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { sendJson } from './http.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
// Chromium asks for the sprite again for every icon it draws afresh (each new `<use>` of it) unless
// it is still fresh, and reads the whole file again each time: a toast on a new order cost the board
// as long again as the file's own parse. Fresh for ten minutes it is read once in that time; after
// them it is used as kept while it is checked (a sprite that had to be checked first drew every icon
// shown after the network dropped blank: a sheet's Close, the offline strip's own icon).
export const SPRITE_RULE = 'max-age=600, stale-while-revalidate=604800'

const SPRITE = 'tabrino-icons.svg'

/** The cache rule of a file, by its path under the served folder ("assets/index-Ab12Cd34.js"). */
export function cacheControl(rel: string): string {
  const path = rel.replace(/\\/g, '/').replace(/^\/+/, '')
  if (path === SPRITE) return SPRITE_RULE
  return /^assets\/[^/]+-[\w-]{8}\.\w+$/.test(path) ? IMMUTABLE : REVALIDATE
}

/** A validator that changes whenever the file does. */
export function entityTag(size: number, mtimeMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`
}

export async function serveStatic(dir: string, pathname: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const root = resolve(dir)
  const rel = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '')
  let file = join(root, rel)
  if (!file.startsWith(root)) return sendJson(res, 403, 'Forbidden')
  let info
  try {
    info = await stat(file)
    if (info.isDirectory()) {
      file = join(file, 'index.html')
      info = await stat(file)
    }
  } catch {
    // an address the app routes itself: the page
    file = join(root, 'index.html')
    info = await stat(file).catch(() => null)
  }
  if (!info) return sendJson(res, 404, 'Not found')
  const tag = entityTag(info.size, info.mtimeMs)
  const headers = {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(file.slice(root.length + 1)),
    ETag: tag,
    'Last-Modified': new Date(info.mtimeMs).toUTCString(),
  }
  const asked = String(req.headers['if-none-match'] ?? '')
  if (asked.split(/\s*,\s*/).includes(tag)) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  try {
    const buf = await readFile(file)
    res.writeHead(200, headers)
    res.end(buf)
  } catch {
    sendJson(res, 404, 'Not found')
  }
}
