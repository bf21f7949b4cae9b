// Pictures the stand-in draws for its fixtures (portraits and the like), so
// that no outside picture is needed: a coloured disc with a letter.

const COLOURS = ['#6C5CE7', '#00B894', '#E17055', '#0984E3', '#E84393', '#FDCB6E', '#00CEC9']

export function portraitSvg(seed: string, letter: string): string {
  let h = 0
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) >>> 0
  const colour = COLOURS[h % COLOURS.length]
  const safe = letter.replace(/[<>&"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${colour}"/>
<circle cx="100" cy="80" r="38" fill="rgba(255,255,255,0.85)"/>
<path d="M30 200c8-50 40-72 70-72s62 22 70 72z" fill="rgba(255,255,255,0.85)"/>
<text x="100" y="95" font-size="40" text-anchor="middle" fill="${colour}" font-family="sans-serif">${safe}</text>
</svg>`
}
