// A static server for a built app folder: files as they are, and index.html
// for paths without an extension (the app routes by the URL's hash).
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'

const root = resolve(process.argv[2] ?? 'dist')
const port = Number(process.argv[3] ?? 4173)
const host = process.env.HOST ?? '127.0.0.1'
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

createServer(async (req, res) => {
  let path
  try {
    path = decodeURIComponent((req.url ?? '/').split('?')[0])
  } catch {
    return res.writeHead(400).end('bad request')
  }
  // normalize() folds "..", and the result must stay inside the root.
  let file = join(root, normalize(path))
  if (!file.startsWith(root)) return res.writeHead(403).end()
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
  } catch {
    // Paths without an extension are the app's own; a missing file stays missing.
    if (!extname(file)) file = join(root, 'index.html')
  }
  try {
    const body = await readFile(file)
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
  } catch {
    res.writeHead(404).end('not found')
  }
}).listen(port, host, function () {
  // the port actually taken: port 0 asks for any free one
  console.log(`serving ${root} at http://${host}:${this.address().port}/`)
})
