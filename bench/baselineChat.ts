import {
  formatChatItemData,
  peerOf,
  type ChatListItem,
  type ChatMessage,
} from '../src/common/free-lib/chat/records'

// The yardstick: the chat engine's received-message steps (history append,
// chat list, badge) as their first description has them, on a plain
// synchronous key-value store that keeps every value as JSON text, as a
// phone's key-value storage does: every read parses the whole value and
// every write serialises it again.

export class JsonStore {
  private readonly texts = new Map<string, string>()

  get<T>(key: string, empty: T): T {
    const text = this.texts.get(key)
    return text === undefined ? empty : (JSON.parse(text) as T)
  }

  set(key: string, value: unknown): void {
    this.texts.set(key, JSON.stringify(value))
  }

  size(key: string): number {
    return this.texts.get(key)?.length ?? 0
  }
}

export class BaselineChat {
  constructor(
    readonly store: JsonStore,
    readonly userId: number,
    /** the push counters' sum */
    readonly pushCount: () => number,
  ) {}

  addChatDetail(message: ChatMessage, own: boolean): { data: ChatMessage; k: string } {
    const key = `chatDetail_${this.userId}_${message.chat_type}_${peerOf(message, own)}`
    const history = this.store.get<ChatMessage[]>(key, [])
    message.k = 'k' + history.length
    history.push(message)
    this.store.set(key, history)
    return { data: message, k: message.k }
  }

  updateChatList(message: ChatMessage, own: boolean): ChatListItem[] {
    const key = `chatlist_${this.userId}`
    const list = this.store.get<ChatListItem[]>(key, [])
    const peer = peerOf(message, own) as number
    const at = list.findIndex((item) => item.id === peer && item.chat_type === message.chat_type)
    const unread = own ? 0 : 1
    const preview = formatChatItemData(message, own)
    if (at < 0) {
      list.unshift({
        id: peer,
        chat_type: message.chat_type,
        avatar: message.from_avatar,
        name: message.from_name,
        update_time: Date.now(),
        data: preview,
        type: message.type,
        noreadnum: unread,
        istop: false,
        shownickname: false,
        nowarn: false,
        strongwarn: false,
      })
    } else {
      const item = list[at]
      Object.assign(item, {
        update_time: Date.now(),
        name: message.from_name,
        data: preview,
        type: message.type,
      })
      item.noreadnum += unread
      if (at !== 0) list.unshift(...list.splice(at, 1))
    }
    this.store.set(key, list)
    this.updateBadge(list)
    return list
  }

  updateBadge(list: ChatListItem[]): number {
    let total = this.pushCount()
    for (const item of list) total += item.noreadnum
    return total
  }
}
