import { pad2, WEEKDAYS } from '@/common/utils/filters'

// The time at the right end of a conversation row: short enough for a narrow
// column, precise for today and coarser the further back it lies.

function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/**
 * Today "HH:mm", yesterday "昨天", the five days before that their weekday,
 * earlier this year "M月D日", before that "YYYY/M/D". A time in the future
 * (a phone clock running behind the server's) counts as today.
 */
export function formatConversationTime(value: number | string | null | undefined): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const time = new Date(Number(value))
  if (Number.isNaN(time.getTime())) return undefined
  const now = new Date()
  const days = Math.round((startOfDay(now) - startOfDay(time)) / 86400000)
  if (days <= 0) return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`
  if (days === 1) return '昨天'
  if (days < 7) return WEEKDAYS[time.getDay()]
  if (time.getFullYear() === now.getFullYear()) return `${time.getMonth() + 1}月${time.getDate()}日`
  return `${time.getFullYear()}/${time.getMonth() + 1}/${time.getDate()}`
}

/** Gives a page the filter `formatTime` for its conversation rows. */
export function formatTimeMixin() {
  return { formatTime: formatConversationTime }
}
