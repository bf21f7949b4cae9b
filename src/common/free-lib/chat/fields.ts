import { isRecord } from '@/common/utils/records'

// The field checks shared by every reader of records from outside (the
// socket, storage). The push store reads its stored notifications with them
// at start, long before the chat engine's own checks are needed, so they
// live apart from those.

export const isText = (value: unknown): value is string => typeof value === 'string'
export const isNone = (value: unknown) => value === undefined || value === null

/** Text as the engine shows it: a number becomes its decimal text, nothing becomes ""; anything else is refused. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return isNone(value) ? '' : undefined
}

const PUSH_ID_FIELDS = ['uid', 'id', 'did', 'date', 'createDate', 'type', 'likeCount'] as const
const PUSH_TEXT_FIELDS = ['username', 'portrait', 'content', 'title', 'context', 'image', 'logImg'] as const

/** A notification item the push store and its pages can read: ids, dates and texts that are not objects. */
export function isPushItem(item: unknown): boolean {
  if (!isRecord(item)) return false
  for (const field of PUSH_ID_FIELDS) {
    const v = item[field]
    if (!isNone(v) && !isText(v) && !(typeof v === 'number' && Number.isFinite(v))) return false
  }
  return PUSH_TEXT_FIELDS.every((field) => asText(item[field]) !== undefined)
}
