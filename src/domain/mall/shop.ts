import { onUnmounted, ref, watch, type WatchSource } from 'vue'
import { SETTLE_MS } from '@/common/mixins/settling'
import { memberId as checkedMemberId } from '@/common/utils/member'
import { $api } from '@/common/pageApi'
import { usePageEntry } from '@/platform/page'
import { back, currentPage } from '@/platform/router'
import { modal } from '@/platform/ui'
import { MALL_OK, NETWORK_ERROR_TEXT, type MallReply } from '@/api/mall'

export { SETTLE_MS }
export { useLock } from '@/common/mixins/actOnce'

// What every shop page shares: reading replies that may be refusals, records
// handed over in a query, the member id, money texts, locks and timers that
// end with their page.

export const PARAM_ERROR_TEXT = '参数错误'

/**
 * A reply that the page may act on: the shop's own success code, and (when
 * asked) carrying what the page needs. Anything else is a refusal, also a
 * web server's error page that happens to be JSON.
 */
export function accepted<T>(
  reply: MallReply<T> | unknown,
  has: (data: T) => boolean = () => true,
): reply is MallReply<T> {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false
  const r = reply as MallReply<T>
  return r.errcode === MALL_OK && has(r.data)
}

/** The message of a refusal, or "网络连接错误" for an answer that carries none. */
export function refusalText(reply: unknown, fallback = NETWORK_ERROR_TEXT): string {
  const msg = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : fallback
}

/** Shows a refusal's message as a toast; the page keeps its state. */
export function showRefusal(reply: unknown): void {
  $api.msg(refusalText(reply))
}

/** Shows a refusal's message in a modal with one confirm button. */
export async function refusalModal(reply: unknown): Promise<void> {
  await modal({ content: refusalText(reply), showCancel: false })
}

/** The list of an accepted reply; null for a refusal or another shape, so the page keeps what it shows. */
export function listIn<T>(reply: unknown): T[] | null {
  return accepted<unknown>(reply) && Array.isArray(reply.data) ? (reply.data as T[]) : null
}

/** The reply's data when it is a list, else an empty list. */
export function listOf<T>(reply: unknown): T[] {
  const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
  return Array.isArray(data) ? (data as T[]) : []
}

/** The reply's data when it is a record, else null. */
export function recordOf<T>(reply: unknown): T | null {
  const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as T) : null
}

/** Picture URLs of a comma-joined text. */
export function pictures(joined: unknown): string[] {
  if (Array.isArray(joined)) return joined.map(String).filter(Boolean)
  return typeof joined === 'string' ? joined.split(',').filter(Boolean) : []
}

/** The second picture, or the only one of a product that has one. */
export function secondPicture(joined: unknown): string {
  const list = pictures(joined)
  return list[1] ?? list[0] ?? ''
}

/** Money as the shop writes it: the summed double with exactly two decimals. */
export const money = (value: number): string => Number(value).toFixed(2)

/** The signed-in member's id, from his checked record; "" while nobody is signed in. */
export function memberId(): string | number {
  return checkedMemberId() ?? ''
}

/** The member id as a number. */
export const memberNumber = (): number => Number(memberId())

/** A record as one query value: its JSON text, percent-encoded once. */
export const recordParam = (record: unknown): string => encodeURIComponent(JSON.stringify(record))

/**
 * The record in a query value (the router has already decoded it once), or
 * null when missing or unreadable; `valid` checks its shape.
 */
export function readRecord<T>(text: string | undefined, valid: (value: unknown) => boolean): T | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return valid(value) ? (value as T) : null
  } catch {
    return null
  }
}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** "参数错误" and back one page: a shop page opened without the record it needs. */
export function paramError(): void {
  $api.msg(PARAM_ERROR_TEXT)
  back()
}

/**
 * Timers of one page: cleared when it closes. `backLater` goes back only while
 * this page is still the top one.
 */
export function usePageTimers() {
  const entry = usePageEntry()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }
  const onTop = () => !entry || currentPage() === entry
  return {
    later,
    onTop,
    backLater(ms: number) {
      later(ms, () => {
        if (onTop()) back()
      })
    },
  }
}

/**
 * True for SETTLE_MS after the watched list changed (the list shows it as
 * aria-busy): taps then land on cards the member has not seen yet.
 */
export function useSettling(source: WatchSource<unknown>) {
  const settling = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(source, () => {
    settling.value = true
    clearTimeout(timer)
    timer = setTimeout(() => (settling.value = false), SETTLE_MS)
  })
  onUnmounted(() => clearTimeout(timer))
  return settling
}

/** Hands out tickets so that only the reply of the newest request is applied. */
export function latestOnly() {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (ticket: number) => ticket === current,
  }
}
