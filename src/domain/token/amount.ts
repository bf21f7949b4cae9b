// Token amounts on screen: replies may carry numbers as text, and a missing
// or unreadable amount shows blank rather than "NaN".

/** The value as a finite number, or null. */
export function amountOf(value: unknown): number | null {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return null
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : null
}

/** The amount with `digits` decimals, or "" when it is not a number. */
export function showAmount(value: unknown, digits: number): string {
  const n = amountOf(value)
  return n === null ? '' : n.toFixed(digits)
}

/** a × b when both are numbers, else null. */
export function product(a: unknown, b: unknown): number | null {
  const x = amountOf(a)
  const y = amountOf(b)
  return x === null || y === null ? null : x * y
}
