import { parseRecord } from '@/common/utils/records'

// The planet's band at the top of the drag area: the ship's top-left corner
// must lie strictly inside it (px in the area).
export function inLandingBand(x: number, y: number): boolean {
  return x > 90 && x < 210 && y < 140
}

export interface StoredMember {
  name?: string
  portrait?: string
}

/** The stored member record, or null when none is stored or it is unreadable. */
export function storedMember(text: unknown): StoredMember | null {
  if (typeof text !== 'string') return null
  return (parseRecord(text) as StoredMember | undefined) ?? null
}
