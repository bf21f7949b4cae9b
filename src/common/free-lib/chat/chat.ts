import type { Store } from 'vuex'
import type { AppState } from '@/store'
import {
  getStorage as getStoredValue,
  removeStorage,
  setStorage as setStoredValue,
} from '@/common/utils/storage'
import { bus } from '@/platform/bus'
import { showCountBadge } from '@/platform/shell/tabBar'
import { readStoredList, writeStoredJson } from './storedJson'
import {
  formatChatItemData,
  peerOf,
  type ChatListItem,
  type ChatMember,
  type ChatMessage,
  type ChatTarget,
  type ChatType,
  type PeerId,
} from './records'

export * from './records'

// The chat engine: one per signed-in member. Every conversation, its history
// and the unread counts live in storage under keys that carry the member's
// id; each operation reads the stored value, changes it and writes it back,
// so nothing is cached here but the open chat's partner.

/** What the engine needs of the app's store: push counters, push actions, switches. */
export type EngineStore = Pick<Store<AppState>, 'state' | 'dispatch'>

export interface ChatEngineOptions {
  /** the chat socket URL, ending in "/chat/"; the member id is appended */
  url: string
  store: EngineStore
}

/** The record `addChatDetail` returns. */
export interface StoredChatMessage {
  data: ChatMessage
  /** undefined only for a message that names no usable conversation (it is not stored) */
  k: string | undefined
}

/** Fields of a conversation made when a chat is opened before any message. */
export interface ChatOpening {
  chat_type: ChatType
  to_id: PeerId
  to_name: string
  to_avatar: string
  data: string
}

export type ChatItemChange = ChatListItem | ((item: ChatListItem) => ChatListItem)

/** The "通讯" tab. */
const CHAT_TAB = 1

function readMember(): ChatMember {
  const raw = getStoredValue<unknown>('user')
  if (raw === '' || raw === null || raw === undefined) return {}
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw)
    } catch {
      parsed = undefined
    }
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return { ...(parsed as ChatMember) }
  console.warn('[chat] the stored member record is unreadable; the engine starts without one')
  return {}
}

/** The number of a local key "k<n>", or -1. */
function keyNumber(k: unknown): number {
  const match = typeof k === 'string' ? /^k(\d+)$/.exec(k) : null
  return match ? Number(match[1]) : -1
}

function findItem(list: ChatListItem[], id: PeerId, chatType: ChatType): number {
  return list.findIndex((item) => item?.id === id && item?.chat_type === chatType)
}

export class ChatEngine {
  url: string
  /** the member record as stored under "user" when the engine was made */
  user: ChatMember
  /** the partner of the chat open on screen, or false */
  TO: ChatTarget | false
  protected readonly store: EngineStore

  constructor(options: ChatEngineOptions) {
    this.url = options.url
    this.store = options.store
    this.user = readMember()
    this.TO = false
  }

  // --- storage ----------------------------------------------------------

  /** The list stored under `key`, or [] when nothing (or nothing readable) is stored. */
  getStorage<T = unknown>(key: string): T[] {
    return readStoredList<T>(key)
  }

  setStorage(key: string, value: unknown): void {
    writeStoredJson(key, value)
  }

  chatListKey(): string {
    return `chatlist_${this.user.id}`
  }

  chatDetailKey(chatType: ChatType, peer: PeerId): string {
    return `chatDetail_${this.user.id}_${chatType}_${peer}`
  }

  /**
   * Beside each history: the next local key number, once anything was
   * removed from it (before that, the count of records is the next number).
   */
  private nextKeyKey(chatType: ChatType, peer: PeerId): string {
    return `chatDetailNext_${this.user.id}_${chatType}_${peer}`
  }

  private nextKeyNumber(history: ChatMessage[], chatType: ChatType, peer: PeerId): number {
    let next = Math.max(Number(getStoredValue(this.nextKeyKey(chatType, peer))) || 0, history.length)
    for (const record of history) next = Math.max(next, keyNumber(record?.k) + 1)
    return next
  }

  /** Called before records leave a history, so that their keys are never given again. */
  private keepNextKey(history: ChatMessage[], chatType: ChatType, peer: PeerId): void {
    setStoredValue(this.nextKeyKey(chatType, peer), this.nextKeyNumber(history, chatType, peer))
  }

  /** The history key of a message, or undefined (with a log line) when it names no conversation. */
  private historyOf(message: ChatMessage, own: boolean) {
    const peer = message ? peerOf(message, own) : undefined
    if (peer === undefined) {
      console.warn('[chat] a message without a usable chat type or peer id was left out:', message)
      return undefined
    }
    const chatType = message.chat_type
    const key = this.chatDetailKey(chatType, peer)
    return { chatType, peer, key, history: this.getStorage<ChatMessage>(key) }
  }

  // --- open chat --------------------------------------------------------

  createChatObject(target: ChatTarget): void {
    this.TO = target
  }

  destoryChatObject(): void {
    this.TO = false
  }

  // --- histories --------------------------------------------------------

  /** Appends the message to its history; the message itself receives its local key. */
  addChatDetail(message: ChatMessage, own = true): StoredChatMessage {
    const found = this.historyOf(message, own)
    if (!found) return { data: message, k: undefined }
    const { history, chatType, peer, key } = found
    message.k = 'k' + this.nextKeyNumber(history, chatType, peer)
    history.push(message)
    this.setStorage(key, history)
    return { data: message, k: message.k }
  }

  /** A history by key; without one, the history of the open chat. */
  getChatDetail(key?: string): ChatMessage[] {
    if (key === undefined) {
      if (!this.TO) return []
      key = this.chatDetailKey(this.TO.chat_type, this.TO.id)
    }
    return this.getStorage<ChatMessage>(key)
  }

  /** Removes one record, found by its local key, or by server id when the message has none. */
  deleteChatDetailItem(message: ChatMessage, own = true): void {
    const found = this.historyOf(message, own)
    if (!found) return
    const { history, chatType, peer, key } = found
    const at =
      message.k !== undefined
        ? history.findIndex((record) => record?.k === message.k)
        : history.findIndex((record) => record?.id === message.id)
    if (at < 0) return
    this.keepNextKey(history, chatType, peer)
    history.splice(at, 1)
    this.setStorage(key, history)
  }

  /** Puts `message` in place of the record with local key `k`; nothing when that record is gone. */
  updateChatDetail(message: ChatMessage, k: string, own = true): void {
    const found = this.historyOf(message, own)
    if (!found) return
    const at = found.history.findIndex((record) => record?.k === k)
    if (at < 0) return
    found.history[at] = message
    this.setStorage(found.key, found.history)
  }

  /** Deletes a conversation's history and blanks its preview. */
  clearChatDetail(id: PeerId, chatType: ChatType): void {
    const key = this.chatDetailKey(chatType, id)
    this.keepNextKey(this.getStorage<ChatMessage>(key), chatType, id)
    removeStorage(key)
    const list = this.getChatList()
    const at = findItem(list, id, chatType)
    if (at < 0) return
    list[at].data = ''
    this.setStorage(this.chatListKey(), list)
    bus.emit('onUpdateChatList', list)
  }

  // --- chat list ----------------------------------------------------------

  getChatList(): ChatListItem[] {
    return this.getStorage<ChatListItem>(this.chatListKey())
  }

  getChatListItem(id: PeerId, chatType: ChatType): ChatListItem | false {
    const list = this.getChatList()
    const at = findItem(list, id, chatType)
    return at < 0 ? false : list[at]
  }

  /** Makes sure the conversation of a chat being opened is listed. */
  initChatListItem(record: ChatOpening): void {
    const list = this.getChatList()
    if (findItem(list, record.to_id, record.chat_type) >= 0) return
    list.unshift({
      id: record.to_id,
      chat_type: record.chat_type,
      avatar: record.to_avatar,
      name: record.to_name,
      update_time: Date.now(),
      data: record.data,
      type: 'system',
      noreadnum: 0,
      istop: false,
      shownickname: false,
      nowarn: false,
      strongwarn: false,
    })
    this.setStorage(this.chatListKey(), list)
    bus.emit('onUpdateChatList', list)
  }

  /** Records a message in the list: its conversation moves to the front; returns the list. */
  updateChatList(message: ChatMessage, own = true): ChatListItem[] {
    const list = this.getChatList()
    const peer = message ? peerOf(message, own) : undefined
    if (peer === undefined) {
      console.warn('[chat] a message without a usable chat type or peer id was not listed:', message)
      return list
    }
    const fromPeer = message.chat_type === 'user' && !own
    const avatar = fromPeer ? message.from_avatar : message.to_avatar
    const name = fromPeer ? message.from_name : message.to_name
    const inOpenChat = this.TO !== false && this.TO.id === peer
    const unread = own || inOpenChat ? 0 : 1
    const preview = formatChatItemData(message, own)
    const at = findItem(list, peer, message.chat_type)
    if (at < 0) {
      const item: ChatListItem = {
        id: peer,
        chat_type: message.chat_type,
        avatar,
        name,
        update_time: Date.now(),
        data: preview,
        type: message.type,
        noreadnum: unread,
        istop: false,
        shownickname: false,
        nowarn: false,
        strongwarn: false,
      }
      if (message.chat_type === 'group' && message.group) {
        item.shownickname = true
        item.user_id = message.group.user_id
        item.remark = ''
        item.invite_confirm = 1
      }
      list.unshift(item)
    } else {
      const item = list[at]
      item.update_time = Date.now()
      item.name = name
      item.data = preview
      item.type = message.type
      item.noreadnum = (Number(item.noreadnum) || 0) + unread
      this.listToFirst(list, at)
    }
    this.setStorage(this.chatListKey(), list)
    this.updateBadge(list)
    bus.emit('onUpdateChatList', list)
    return list
  }

  /** Replaces one conversation, whole or by a change of the stored item; it keeps its place. */
  updateChatItem(target: { id: PeerId; chat_type: ChatType }, value: ChatItemChange): void {
    const list = this.getChatList()
    const at = findItem(list, target.id, target.chat_type)
    if (at < 0) return
    list[at] = typeof value === 'function' ? value(list[at]) : value
    this.setStorage(this.chatListKey(), list)
    bus.emit('onUpdateChatList', list)
  }

  readChatItem(id: PeerId, chatType: ChatType): void {
    this.changeListed(id, chatType, (list, at) => void (list[at].noreadnum = 0))
  }

  /** Takes a conversation out of the list; its history stays. */
  removeChatItem(id: PeerId, chatType: ChatType): void {
    this.changeListed(id, chatType, (list, at) => void list.splice(at, 1))
  }

  private changeListed(id: PeerId, chatType: ChatType, change: (list: ChatListItem[], at: number) => void) {
    const list = this.getChatList()
    const at = findItem(list, id, chatType)
    if (at < 0) return
    change(list, at)
    this.setStorage(this.chatListKey(), list)
    this.updateBadge()
    bus.emit('onUpdateChatList', list)
  }

  /** Empties the list; the histories stay. */
  removeAllChatItem(): void {
    removeStorage(this.chatListKey())
    bus.emit('onUpdateChatList', [])
    this.updateBadge([])
  }

  listToFirst<T>(list: T[], index: number): T[] {
    if (index !== 0) list.unshift(...list.splice(index, 1))
    return list
  }

  formatChatItemData(message: ChatMessage, own: boolean): string {
    return formatChatItemData(message, own)
  }

  // --- unread total -------------------------------------------------------

  /** The conversations' unread counts plus the four push counters, on the tab and the bus. */
  updateBadge(list: ChatListItem[] = this.getChatList()): number {
    const push = this.store.state.push
    let total =
      (push?.FansMsgNum ?? 0) + (push?.LikeMsgNum ?? 0) + (push?.SystemMsgNum ?? 0) + (push?.ConnMsgNum ?? 0)
    for (const item of list) total += Number(item?.noreadnum) || 0
    showCountBadge(CHAT_TAB, total)
    bus.emit('totalNoreadnum', total)
    return total
  }
}
