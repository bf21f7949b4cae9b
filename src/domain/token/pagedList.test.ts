/*
 * Checks the paged list against a 23-row bill held in memory and against replies released by hand.
 * `asked` collects the requested page numbers and is emptied before each test, so the order of
 * requests can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePagedList, NO_MORE_TEXT } from './pagedList'
import { toasts } from '@/platform/ui'
import type { BillQuery } from '@/api/lum'

const bill = Array.from({ length: 23 }, (_, i) => i + 1)
/**
 * With ten rows a page, page 3 gives rows 21 to 23 and page 4 an empty array.
 */
const pageOf = (q: BillQuery) => bill.slice((q.page - 1) * q.rows, q.page * q.rows)
const noMore = () => toasts().filter((t) => t.title === NO_MORE_TEXT).length

let asked: number[]
beforeEach(() => (asked = []))

describe('a paged bill', () => {
  it('pages a bill of 23 rows to its end, then says there is no more and keeps the rows', async () => {
    const list = usePagedList<number>(async (q) => (asked.push(q.page), pageOf(q)))
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(list.rows.value).toHaveLength(23)
    const before = noMore()
    await list.loadMore()
    await list.loadMore()
    expect(list.rows.value).toHaveLength(23)
    expect(noMore()).toBe(before + 2)
    // the empty page is asked again, so rows added later are not skipped
    expect(asked).toEqual([1, 2, 3, 4, 4])
    bill.push(24, 25, 26, 27, 28, 29, 30, 31)
    await list.loadMore()
    expect(list.rows.value.at(-1)).toBe(31)
    bill.length = 23
  })

  it('runs one load at a time, and a reload drops the reply of a load it replaced', async () => {
    const replies: Array<(rows: number[]) => void> = []
    const list = usePagedList<number>(
      (q) => (asked.push(q.page), new Promise((resolve) => replies.push(resolve))),
    )
    const first = list.reload()
    replies[0]([1, 2])
    await first
    const more = list.loadMore()
    // The load before it is still on its way, so this call resolves without asking for a page.
    void list.loadMore()
    expect(asked).toEqual([1, 2])
    const reload = list.reload()
    // The replaced load answers first, but its ticket is no longer current, so [9, 9] is dropped.
    replies[1]([9, 9])
    replies[2]([5])
    await Promise.all([more, reload])
    expect(list.rows.value).toEqual([5])
    expect(list.page.value).toBe(1)
  })
})
