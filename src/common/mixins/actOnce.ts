import { ref } from 'vue'
import { ignoreRefusal } from '@/common/refusal'
import { SETTLE_MS } from './settling'

// A control that changes data acts once per meaning: a quick reply must not
// let the second tap of a double tap through onto the same button, or onto
// the next record that slid under the finger.

/**
 * Locked from the tap until every outcome (`unclear` runs inside the lock
 * when no answer came, to reload what the request may have changed), then
 * inert for SETTLE_MS. `hold` keeps it locked for good: the page is on its
 * way out.
 */
export function useLock() {
  const busy = ref(false)
  let held = false
  let quietUntil = 0
  async function run<T>(
    work: () => Promise<T>,
    unclear?: (error: unknown) => Promise<unknown>,
  ): Promise<T | undefined> {
    if (busy.value || held || Date.now() < quietUntil) return undefined
    busy.value = true
    try {
      return await work()
    } catch (error) {
      ignoreRefusal(error)
      // the client has already said what it knows; the service may have acted all the same
      await unclear?.(error).catch(ignoreRefusal)
      return undefined
    } finally {
      if (!held) {
        busy.value = false
        quietUntil = Date.now() + SETTLE_MS
      }
    }
  }
  function hold() {
    held = true
    busy.value = true
  }
  return { busy, run, hold }
}
