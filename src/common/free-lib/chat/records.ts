// The records of the chat engine and the pure rules over them: which
// conversation a message belongs to, and what its preview in the list reads.

export type ChatType = 'user' | 'group'

/** A member's or group's id as the server gives it; a number never equals its text form. */
export type PeerId = number | string

/** The kinds of message this build can send and draw. */
export const MESSAGE_TYPES = ['text', 'emoticon', 'image', 'audio', 'video', 'card', 'location'] as const

export type MessageType = (typeof MESSAGE_TYPES)[number]

const KNOWN_TYPES: ReadonlySet<string> = new Set(MESSAGE_TYPES)

export const isMessageType = (type: unknown): type is MessageType =>
  typeof type === 'string' && KNOWN_TYPES.has(type)

/** One chat message, as stored in a history and handed to the chat page. */
export interface ChatMessage {
  /** the server's id; 0 until the server accepted an outgoing message */
  id: PeerId
  from_id: PeerId
  from_name: string
  from_avatar: string
  /** "user" chats: the addressee; "group" chats: the group */
  to_id: PeerId
  to_name: string
  to_avatar: string
  chat_type: ChatType
  type: MessageType | string
  /** the text, the emoticon's URL, the media file, or the place's name */
  data: string
  options: Record<string, unknown>
  /** Unix time in milliseconds */
  create_time: number
  isremove: 0 | 1
  /** outgoing messages only */
  sendStatus?: 'pending' | 'success' | 'fail'
  /** local key within its conversation: "k" and a number never given twice there */
  k?: string
  /** group messages from the server only */
  group?: { user_id?: PeerId; [field: string]: unknown }
}

/** One conversation of the chat list. */
export interface ChatListItem {
  id: PeerId
  chat_type: ChatType
  avatar: string
  name: string
  update_time: number
  data: string
  type: string
  noreadnum: number
  istop: boolean
  shownickname: boolean
  nowarn: boolean
  strongwarn: boolean
  user_id?: PeerId
  remark?: string
  invite_confirm?: number
}

/** A conversation as it first joins the list: none of its switches on, nothing unread unless said. */
export function newChatListItem(
  fields: Pick<ChatListItem, 'id' | 'chat_type' | 'avatar' | 'name' | 'update_time' | 'data' | 'type'> &
    Partial<ChatListItem>,
): ChatListItem {
  return { noreadnum: 0, istop: false, shownickname: false, nowarn: false, strongwarn: false, ...fields }
}

/** The partner with which a chat page is opened. */
export interface ChatTarget {
  id: PeerId
  name: string
  avatar: string
  chat_type: ChatType
}

/** What the engine keeps of the member record it was made for. */
export interface ChatMember {
  id?: PeerId
  accessToken?: string
  name?: string
  portrait?: string
  [field: string]: unknown
}

export const isChatType = (value: unknown): value is ChatType => value === 'user' || value === 'group'

export function isPeerId(value: unknown): value is PeerId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

/**
 * The conversation's peer: in "user" chats the partner (`to_id` of an own
 * message, `from_id` of a received one), in "group" chats the group.
 * Undefined for a message that names no usable chat type or peer.
 */
export function peerOf(message: Pick<ChatMessage, 'chat_type' | 'from_id' | 'to_id'>, own: boolean) {
  if (!isChatType(message.chat_type)) return undefined
  const peer = message.chat_type === 'user' && !own ? message.from_id : message.to_id
  return isPeerId(peer) ? peer : undefined
}

const PREVIEWS: Record<string, string> = {
  emoticon: '[表情]',
  image: '[图片]',
  audio: '[语音]',
  video: '[视频]',
  card: '[名片]',
  location: '[位置]',
}

/** A preview is one line of the list: the whole of a long text would be rewritten with every later message. */
export const PREVIEW_MAX = 200

/** The list's preview of a message; a received one is signed with its sender's name. */
export function formatChatItemData(message: Pick<ChatMessage, 'type' | 'data' | 'from_name'>, own: boolean) {
  const text = Object.hasOwn(PREVIEWS, message.type) ? PREVIEWS[message.type] : message.data
  const preview = own ? text : `${message.from_name}: ${text}`
  if (typeof preview !== 'string' || preview.length <= PREVIEW_MAX) return preview
  // Never cut between the two halves of one character.
  const end = /[\uD800-\uDBFF]/.test(preview[PREVIEW_MAX - 1]) ? PREVIEW_MAX - 1 : PREVIEW_MAX
  return preview.slice(0, end) + '…'
}
