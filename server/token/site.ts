/*
 * Adds the venue pictures, poster backgrounds and invitation page to the app it is given. Venue
 * pictures are drawn per request from the world's venue list, so they follow its current state.
 * Posters depend only on their number: each is composed as SVG, rendered to PNG on first request
 * and then kept for the life of the process.
 */
import type { FastifyInstance } from 'fastify'
import { Resvg } from '@resvg/resvg-js'
import type { World } from '../core/world'
import { venuePicture } from './venues'

// The service's public web site as far as the app reaches it: the page an
// invitation link opens, and the poster backgrounds, which the app draws on a
// canvas and so must be served with CORS (the main port answers with CORS).

const POSTER_COLOURS = [
  ['#2b2f4a', '#7b6cf6'],
  ['#0d3b4f', '#3fb6c9'],
  ['#4a1f3b', '#f06ba8'],
]

export const POSTER_COUNT = POSTER_COLOURS.length

function posterSvg(n: number): string {
  const [from, to] = POSTER_COLOURS[n % POSTER_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="900" viewBox="0 0 690 900">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="690" height="900" fill="url(#g)"/>
<circle cx="345" cy="420" r="170" fill="#ffffff" opacity=".12"/><circle cx="345" cy="420" r="120" fill="#ffd54a" opacity=".85"/>
<ellipse cx="345" cy="430" rx="260" ry="50" fill="none" stroke="#ffffff" stroke-width="10" opacity=".7" transform="rotate(-15 345 430)"/>
<g fill="#ffffff"><circle cx="80" cy="120" r="4"/><circle cx="600" cy="90" r="3"/><circle cx="520" cy="220" r="4"/><circle cx="140" cy="700" r="3"/><circle cx="610" cy="760" r="4"/></g>
</svg>`
}

/**
 * Keyed by the zero-based index. It sits outside the world, so a reset keeps it, which is fine
 * because no world data enters a poster.
 */
const rendered = new Map<number, Buffer>()

function posterPng(n: number): Buffer {
  let png = rendered.get(n)
  if (!png) rendered.set(n, (png = Buffer.from(new Resvg(posterSvg(n)).render().asPng())))
  return png
}

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped a second time.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

export function addTokenSiteRoutes(app: FastifyInstance, world: World): void {
  app.get('/files/venue/:name', async (request, reply) => {
    const svg = venuePicture(world, (request.params as { name: string }).name)
    return svg ? reply.type('image/svg+xml').send(svg) : reply.code(404).send('no such picture')
  })

  app.get('/files/poster/:name', async (request, reply) => {
    // File names count from 1 and colours from 0: 1.png draws index 0, and 3.png is the last with
    // three colour pairs. Text that is not a number becomes NaN and gets the 404.
    const n = Number((request.params as { name: string }).name.replace(/\.png$/, ''))
    if (!Number.isInteger(n) || n < 1 || n > POSTER_COUNT) return reply.code(404).send('no such poster')
    return reply.type('image/png').send(posterPng(n - 1))
  })

  app.get('/images/register.html', async (request, reply) => {
    const { invCode = '' } = request.query as { invCode?: string }
    // The code comes straight from the query string and lands inside the HTML, so it must be
    // escaped first. String() also copes with a repeated parameter, which arrives as an array.
    const code = escapeHtml(String(invCode))
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>移民露摩拉星球</title></head>
<body style="font-family:sans-serif;text-align:center;padding:40px 20px">
<h1>移民露摩拉星球</h1><p>开启男男社交3.0时代</p>
<p>邀请码：<strong id="invCode">${code}</strong></p>
<p>下载露摩拉星球，注册时填写邀请码即可。</p>
</body></html>`)
  })
}
