// Pictures of the stand-in's moments, topics and adverts, drawn as SVG so that
// nothing is downloaded: a sky by the hour, hills, a sun or moon and a label.

const SKIES = [
  ['#0F2027', '#2C5364'],
  ['#FF7E5F', '#FEB47B'],
  ['#4568DC', '#B06AB3'],
  ['#11998E', '#38EF7D'],
  ['#F7971E', '#FFD200'],
  ['#1D2671', '#C33764'],
  ['#00B4DB', '#0083B0'],
  ['#ED4264', '#FFEDBC'],
]

const escape = (text: string) => text.replace(/[<>&"']/g, '')

/** A tall scene (750 × 1334) for a moment or an advert. */
export function sceneSvg(seed: number, label: string): string {
  const [top, bottom] = SKIES[seed % SKIES.length]
  const sunX = 120 + ((seed * 97) % 510)
  const sunY = 220 + ((seed * 53) % 360)
  const hill = 900 + ((seed * 31) % 160)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#s)"/>
<circle cx="${sunX}" cy="${sunY}" r="70" fill="rgba(255,255,255,0.75)"/>
<path d="M0 ${hill} Q 190 ${hill - 160} 380 ${hill} T 750 ${hill - 40} V 1334 H 0 Z" fill="rgba(0,0,0,0.25)"/>
<path d="M0 ${hill + 120} Q 260 ${hill - 20} 520 ${hill + 110} T 750 ${hill + 80} V 1334 H 0 Z" fill="rgba(0,0,0,0.35)"/>
<text x="375" y="${hill + 260}" font-size="44" text-anchor="middle" fill="rgba(255,255,255,0.6)" font-family="sans-serif">${escape(label)}</text>
</svg>`
}

/** A wide banner (750 × 400) for a topic. */
export function bannerSvg(seed: number, label: string): string {
  const [from, to] = SKIES[(seed * 3) % SKIES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="400" fill="url(#b)"/>
<circle cx="620" cy="90" r="120" fill="rgba(255,255,255,0.18)"/>
<text x="60" y="230" font-size="72" fill="#FFFFFF" font-family="sans-serif">#${escape(label)}</text>
</svg>`
}
