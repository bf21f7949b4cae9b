import { ref, type Ref } from 'vue'
import type { BillQuery } from '@/api/lum'
import { ignoreRefusal } from '@/common/refusal'
import { say } from '@/platform/ui'
import { latestOnly } from '@/common/utils/latestOnly'

// A list read page by page (the token and force bills). One load at a time;
// a reload replaces any load still on its way, whose reply is then dropped.
// An empty page leaves the page number where it was, so the next reach of
// the end asks for the same page again and finds rows added meanwhile.

export const NO_MORE_TEXT = '暂无更多数据'

export interface PagedList<T> {
  rows: Ref<T[]>
  /** the last page shown */
  page: Ref<number>
  reload(): Promise<void>
  loadMore(): Promise<void>
}

export function usePagedList<T>(
  fetch: (query: BillQuery) => Promise<T[] | undefined>,
  size = 10,
): PagedList<T> {
  const rows = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loads = latestOnly()
  let loading = false

  async function load(wanted: number, replace: boolean): Promise<void> {
    const mine = loads.next()
    loading = true
    try {
      const reply = await fetch({ page: wanted, rows: size })
      if (!loads.isCurrent(mine) || !Array.isArray(reply)) return
      if (replace) {
        rows.value = reply
        page.value = wanted
      } else if (reply.length === 0) {
        say(NO_MORE_TEXT)
      } else {
        rows.value = [...rows.value, ...reply]
        page.value = wanted
      }
    } catch (error) {
      ignoreRefusal(error) // the client has shown what there is to show; the rows stay
    } finally {
      if (loads.isCurrent(mine)) loading = false
    }
  }

  return {
    rows,
    page,
    reload: () => load(1, true),
    loadMore: () => (loading ? Promise.resolve() : load(page.value + 1, false)),
  }
}
