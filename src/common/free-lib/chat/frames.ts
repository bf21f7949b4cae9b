import { asText, isNone, isPushItem, isText } from './fields'
import { isChatType, isPeerId, type ChatMessage } from './records'
import { isRecord } from '@/common/utils/records'

// What the chat engine accepts from the socket and from storage. The server
// and the stored text are outside input: a field of the wrong type (an
// object where a name belongs, one whose own `toString` is not a function)
// would throw halfway through storing a message, leaving it in the history
// but not in the list, the badge or the events. Every field the engine reads
// is checked here first; what does not fit is dropped whole.

const NAME_FIELDS = ['from_name', 'from_avatar', 'to_name', 'to_avatar'] as const

/** True when JSON text can be made of the value (not nested too deep, no cycle). */
function serialisable(value: unknown): boolean {
  try {
    JSON.stringify(value)
    return true
  } catch {
    return false
  }
}

/**
 * A received chat message made fit to store: names and the content as text,
 * a usable chat type, sender, addressee and server id. Returns a new record,
 * never the frame's own, or the reason it was refused.
 */
export function receivedMessage(value: unknown): ChatMessage | string {
  if (!isRecord(value)) return 'the message is not an object'
  if (!isChatType(value.chat_type)) return 'the message has no usable chat type'
  if (!isPeerId(value.from_id) || !isPeerId(value.to_id))
    return 'the message has no usable sender or addressee'
  if (!isPeerId(value.id)) return 'the message has no usable id'
  if (!isText(value.type) || value.type === '') return 'the message has no usable type'
  const message: Record<string, unknown> = { ...value }
  for (const field of NAME_FIELDS) {
    const text = asText(value[field])
    if (text === undefined) return `the message's ${field} is not text`
    message[field] = text
  }
  const data = asText(value.data)
  if (data === undefined) return "the message's content is not text"
  message.data = data
  if (!isNone(value.options) && !isRecord(value.options)) return "the message's options are not an object"
  if (isNone(value.options)) message.options = {}
  if (
    !isNone(value.create_time) &&
    !(typeof value.create_time === 'number' && Number.isFinite(value.create_time))
  )
    return "the message's time is not a number"
  if (!isNone(value.isremove) && value.isremove !== 0 && value.isremove !== 1)
    return "the message's recall mark is not 0 or 1"
  if (!isNone(value.group)) {
    if (!isRecord(value.group)) return "the message's group is not an object"
    if (!isNone(value.group.user_id) && !isPeerId(value.group.user_id))
      return "the message's group member id is not an id"
  }
  // Its local key is the engine's to give.
  delete message.k
  if (!serialisable(message)) return 'the message cannot be stored (nested too deep)'
  return message as unknown as ChatMessage
}

/** A recalled message: the conversation and the server id are all the engine reads. */
export function recalledMessage(value: unknown): ChatMessage | string {
  if (!isRecord(value)) return 'the recalled message is not an object'
  if (!isChatType(value.chat_type)) return 'the recalled message has no usable chat type'
  if (!isPeerId(value.from_id) || !isPeerId(value.to_id))
    return 'the recalled message has no usable sender or addressee'
  if (!isPeerId(value.id) || value.id === 0) return 'the recalled message has no id'
  return { ...value } as unknown as ChatMessage
}

/** A frame's `msg`, as text; undefined when it is neither text, a number nor absent. */
export function frameRoute(msg: unknown): string | undefined {
  return asText(msg)
}

export { isPushItem }

/** The kind of a push batch, when it is a number or its text. */
export function pushKind(batch: Record<string, unknown>): number | undefined {
  const kind = typeof batch.type === 'number' || typeof batch.type === 'string' ? Number(batch.type) : NaN
  return Number.isInteger(kind) ? kind : undefined
}

// --- stored lists ------------------------------------------------------------

const isCount = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0

/** A conversation of a stored chat list that the list, the badge and the pages can use. */
export function isChatListItem(item: unknown): boolean {
  if (!isRecord(item)) return false
  if (!isPeerId(item.id) || !isChatType(item.chat_type)) return false
  if (!isCount(item.noreadnum)) return false
  if (!isNone(item.update_time) && !(typeof item.update_time === 'number')) return false
  return ['name', 'avatar', 'data', 'type', 'remark'].every((field) => asText(item[field]) !== undefined)
}

/** A record of a stored chat history: a conversation, ids and texts the chat page can show. */
export function isStoredMessage(item: unknown): boolean {
  if (!isRecord(item)) return false
  if (!isChatType(item.chat_type) || !isPeerId(item.from_id) || !isPeerId(item.to_id)) return false
  if (!isNone(item.id) && !isPeerId(item.id) && item.id !== 0) return false
  return [...NAME_FIELDS, 'type', 'data', 'k'].every((field) => asText(item[field]) !== undefined)
}

/** The item check of a stored list, by its key; none for keys of other kinds. */
export function storedItemCheck(key: string): ((item: unknown) => boolean) | undefined {
  if (key.startsWith('chatlist_')) return isChatListItem
  if (key.startsWith('chatDetail_')) return isStoredMessage
  return undefined
}
