// Inline styles bypass the style sheets' rpx conversion; these do it at run time.

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Every rpx length in a style text (such as "top:15rpx;right:15rpx") as a CSS length. */
export function rpxText(style: string): string {
  return style.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** A length for an inline style: a bare number (or digit text) counts as rpx; a length with a unit stays. */
export function cssLength(value: number | string): string {
  const text = String(value).trim()
  return /^-?\d*\.?\d+$/.test(text) ? `calc(${text} * var(--rpx))` : rpxText(text)
}
