// A pass in front of the stand-in that compresses what a real host compresses (pages, scripts,
// stylesheets, the sprite, JSON), so a page audit sees the bytes a real device would fetch. Realtime
// sockets go through untouched.
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http'
import { connect } from 'node:net'
import { createGzip } from 'node:zlib'

const COMPRESSED = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/

export function acceptsGzip(headers: IncomingHttpHeaders): boolean {
  return /\bgzip\b/.test(String(headers['accept-encoding'] ?? ''))
}

export interface GzipPass {
  server: Server
  close(): Promise<void>
}

/** Listens on `port` and forwards everything to the stand-in on `to`. */
export function startGzipPass(port: number, to: number): Promise<GzipPass> {
  const server = createServer((req, res) => {
    const upstream = request(
      { host: '127.0.0.1', port: to, method: req.method, path: req.url, headers: { ...req.headers, host: `127.0.0.1:${to}` } },
      (answer) => {
        const headers = { ...answer.headers }
        const zip = acceptsGzip(req.headers) && COMPRESSED.test(String(headers['content-type'] ?? '')) && answer.statusCode !== 304
        if (!zip) {
          res.writeHead(answer.statusCode ?? 502, headers)
          answer.pipe(res)
          return
        }
        delete headers['content-length']
        headers['content-encoding'] = 'gzip'
        headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding'
        res.writeHead(answer.statusCode ?? 502, headers)
        answer.pipe(createGzip()).pipe(res)
      },
    )
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  })
  // the realtime socket: the upgrade request and everything after it, byte for byte
  server.on('upgrade', (req, socket, head) => {
    const up = connect(to, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`]
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
      up.write(lines.join('\r\n') + '\r\n\r\n')
      if (head.length) up.write(head)
      up.pipe(socket)
      socket.pipe(up)
    })
    const drop = () => {
      up.destroy()
      socket.destroy()
    }
    up.on('error', drop)
    socket.on('error', drop)
  })
  return new Promise((ok) =>
    server.listen(port, '127.0.0.1', () =>
      ok({
        server,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      }),
    ),
  )
}
