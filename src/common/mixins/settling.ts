import { computed, reactive, watch, type ComputedRef, type WatchSource } from 'vue'
import { usePageTimers } from './pageTimers'

// When a row leaves a list, the rows below move up and the next one comes to
// rest under the finger that tapped: the second tap of a double tap would act
// on a member nobody meant. A list whose rows have just moved takes no taps on
// its controls for a moment; its controls say so (disabled), so that the page
// can draw them that way.

/** long enough to take the second tap of a double tap, short enough to pass unnoticed */
export const SETTLE_MS = 500

/** Per list (`key`), whether its rows moved within the last SETTLE_MS. */
export function useSettling<K>() {
  const { later, cancel } = usePageTimers()
  const timers = new Map<K, ReturnType<typeof setTimeout> | undefined>()
  const moving = reactive(new Set<K>()) as Set<K>
  return {
    /** The rows of the list `key` have just moved. */
    moved(key: K): void {
      cancel(timers.get(key))
      moving.add(key)
      timers.set(
        key,
        later(SETTLE_MS, () => {
          timers.delete(key)
          moving.delete(key)
        }),
      )
    },
    /** True while a tap on the list `key` may have been meant for a row that moved away. */
    settling: (key: K): boolean => moving.has(key),
  }
}

/**
 * True for SETTLE_MS after the watched list changed (a list shows it as
 * aria-busy): taps then land on cards the member has not seen yet.
 */
export function useListSettling(source: WatchSource<unknown>): ComputedRef<boolean> {
  const rest = useSettling<'list'>()
  watch(source, () => rest.moved('list'))
  return computed(() => rest.settling('list'))
}
