// A static server of a folder, for the blank baseline page: text files sent
// with brotli or gzip when the browser takes them, as the product's server
// sends its own (each compressed once), so both are measured on the same terms.
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}
const TEXT = new Set(['.html', '.js', '.css', '.svg'])

export function staticServer(root) {
  const encoded = new Map()
  const compressed = (file, body, encoding) => {
    const key = `${encoding}:${file}`
    if (!encoded.has(key)) {
      encoded.set(
        key,
        encoding === 'br'
          ? brotliCompressSync(body, {
              params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
            })
          : gzipSync(body, { level: 9 }),
      )
    }
    return encoded.get(key)
  }
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = join(root, path === '/' ? 'index.html' : path)
    if (!file.startsWith(root)) return res.writeHead(404).end()
    try {
      const body = await readFile(file)
      const type = TYPES[extname(file)] ?? 'application/octet-stream'
      const accepted = String(req.headers['accept-encoding'] ?? '')
      const encoding = !TEXT.has(extname(file))
        ? undefined
        : /\bbr\b/.test(accepted)
          ? 'br'
          : /\bgzip\b/.test(accepted)
            ? 'gzip'
            : undefined
      const headers = { 'content-type': type, vary: 'accept-encoding' }
      if (!encoding) return res.writeHead(200, headers).end(body)
      res.writeHead(200, { ...headers, 'content-encoding': encoding })
      res.end(compressed(file, body, encoding))
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        port: server.address().port,
        close: () => new Promise((closed) => server.close(closed)),
      }),
    ),
  )
}
