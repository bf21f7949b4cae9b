import type { ChatMember, ChatMessage, ChatTarget, ChatType, PeerId } from './records'
import { parseRecord } from '@/common/utils/records'

// The pure rules of sending: how an outgoing message is built, which ones
// carry a file that must be uploaded first, and the body posted for it.

/** What the chat page (or another caller) gives `formatSendData`. */
export interface OutgoingFields {
  type: ChatMessage['type']
  data: string
  options?: Record<string, unknown>
  to_id?: PeerId
  to_name?: string
  to_avatar?: string
  chat_type?: ChatType
  sendStatus?: ChatMessage['sendStatus']
}

/** The body of a post to "/chat/push", fields in this order. */
export interface ChatSendBody {
  from_id: PeerId
  to_id: PeerId
  chat_type: ChatType
  type: string
  data: string
  /** the message's options as JSON text */
  options: string
}

/** What the server answers for an accepted message. */
export interface ChatSendReply {
  id: PeerId
  /** a video's options as the server made them */
  options?: unknown
  [field: string]: unknown
}

export const UPLOAD_FAILED = '上传失败'
export const NO_OPEN_CHAT = '没有打开的聊天，消息无人接收'
export const NOT_SENT_YET = '消息还未发送成功，不能撤回'
export const NO_MESSAGE_ID = '服务器没有返回消息编号'
export const DELETED_BEFORE_SENT = '消息已删除，未发送'

/** Types whose `data` goes out as it is. */
const SENT_AS_IS = new Set(['text', 'emoticon', 'card', 'location'])

/** A given value counts unless it is empty, zero or false. */
const given = <T>(value: T | undefined | null | '' | 0 | false): value is T =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false

/** A new outgoing message; the receiver is the open chat's partner unless the fields name one. */
export function buildOutgoing(
  user: ChatMember,
  to: ChatTarget | false,
  fields: OutgoingFields,
  now = Date.now(),
): ChatMessage {
  const pick = <K extends 'to_id' | 'to_name' | 'to_avatar' | 'chat_type'>(
    key: K,
    fallback: keyof ChatTarget,
  ) => {
    const value = fields[key]
    if (given(value)) return value
    if (!to) throw new Error(NO_OPEN_CHAT)
    return to[fallback]
  }
  return {
    id: 0,
    from_avatar: String(user.portrait ?? ''),
    from_name: String(user.name ?? ''),
    from_id: user.id ?? '',
    to_id: pick('to_id', 'id') as PeerId,
    to_name: pick('to_name', 'name') as string,
    to_avatar: pick('to_avatar', 'avatar') as string,
    chat_type: pick('chat_type', 'chat_type') as ChatType,
    type: fields.type,
    data: fields.data,
    options: fields.options ?? {},
    create_time: now,
    isremove: 0,
    sendStatus: fields.sendStatus ?? 'pending',
  }
}

/** True when the message's file must go to the file host before it is posted. */
export function needsUpload(message: Pick<ChatMessage, 'type' | 'data'>, fileHostPrefix: string): boolean {
  if (SENT_AS_IS.has(message.type)) return false
  return !(fileHostPrefix && typeof message.data === 'string' && message.data.startsWith(fileHostPrefix))
}

export function sendBody(message: ChatMessage, to: ChatTarget | false, data: string): ChatSendBody {
  return {
    from_id: message.from_id,
    to_id: given(message.to_id) ? message.to_id : to ? to.id : message.to_id,
    chat_type: given(message.chat_type) ? message.chat_type : to ? to.chat_type : message.chat_type,
    type: message.type,
    data,
    options: JSON.stringify(message.options ?? {}),
  }
}

/** The server's options of a video, as a record; undefined when the reply holds none readable. */
export function replyOptions(options: unknown): Record<string, unknown> | undefined {
  return parseRecord(options)
}

export function isAccepted(reply: unknown): reply is ChatSendReply {
  if (reply === null || typeof reply !== 'object') return false
  const id = (reply as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id) && id !== 0) || (typeof id === 'string' && id !== '')
}
