import type { PageEntry } from '../router'

/** How the shell moves from one page stack to the next. */
export type PageMotion = 'push' | 'pop' | 'none'

/**
 * A page opened on top of the same stack slides in; going back to a part of
 * the same stack slides the top out; tab switches, redirects and relaunches
 * change at once.
 */
export function motionOf(before: readonly PageEntry[], now: readonly PageEntry[]): PageMotion {
  const keeps = (longer: readonly PageEntry[], shorter: readonly PageEntry[]) =>
    shorter.length > 0 && shorter.every((entry, i) => longer[i] === entry)
  if (now.length === before.length + 1 && keeps(now, before) && !now[now.length - 1].isTab) return 'push'
  if (now.length < before.length && keeps(before, now)) return 'pop'
  return 'none'
}
