import type { NearbyUser } from '@/api/nearby'

// The recommended rule: a member is recommended when his dating label shares
// at least one character (UTF-16 unit) with the signed-in member's own label.
// A label with "*" was masked for banned words and recommends nobody; so does
// an empty one.

export function recommended(label: string, rows: readonly NearbyUser[]): NearbyUser[] {
  if (!label || label.includes('*')) return []
  const units = new Set(label.split(''))
  return rows.filter((row) => typeof row.label === 'string' && row.label.split('').some((c) => units.has(c)))
}

/** Appends the rows not already in the list, keeping its order. */
export function appendOnce(list: readonly NearbyUser[], rows: readonly NearbyUser[]): NearbyUser[] {
  const ids = new Set(list.map((r) => r.id))
  const out = [...list]
  for (const row of rows)
    if (!ids.has(row.id)) {
      ids.add(row.id)
      out.push(row)
    }
  return out
}
