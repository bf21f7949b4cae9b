import type { Store } from 'vuex'
import type { AppState } from '@/store'
import {
  getStorage as getStoredValue,
  readStoredRecord,
  removeStorage,
  setStorage as setStoredValue,
} from '@/common/utils/storage'
import { bus } from '@/platform/bus'
import { showCountBadge } from '@/platform/shell/tabBar'
import { connectSocket, type SocketTask } from '@/platform/net'
import { systemInfo, vibrate } from '@/platform/device'
import { getBackgroundAudioManager, type BackgroundAudioManager } from '@/platform/backgroundAudio'
import { say } from '@/platform/ui'
import type { PushBatch } from '@/store/modules/push'
import { fileHostPrefix as configuredFileHost } from '@/config'
import { isRecord } from '@/common/utils/records'
import { pathSegment } from '@/common/http'
import { requestHelper } from '@/common/free-lib/request'
import {
  buildOutgoing,
  isAccepted,
  needsUpload,
  NO_MESSAGE_ID,
  NOT_SENT_YET,
  DELETED_BEFORE_SENT,
  replyOptions,
  sendBody,
  UPLOAD_FAILED,
  type ChatSendReply,
  type OutgoingFields,
} from './sending'
import {
  appendHistory,
  changeHistory,
  historyLength,
  historyLoaded,
  loadHistory,
  readHistory,
  readStoredList,
  writeStoredJson,
} from './storedJson'
import { frameRoute, isPushItem, pushKind, receivedMessage, recalledMessage, storedItemCheck } from './frames'
import {
  formatChatItemData,
  isPeerId,
  newChatListItem,
  peerOf,
  type ChatListItem,
  type ChatMember,
  type ChatMessage,
  type ChatTarget,
  type ChatType,
  type PeerId,
} from './records'

export * from './records'
export * from './sending'

// The chat engine: one per signed-in member. Every conversation, its history
// and the unread counts live in storage under keys that carry the member's
// id; each operation reads the stored value, changes it and writes it back,
// so nothing is cached here but the open chat's partner. A socket to the chat
// service brings messages, recalls and push batches; a heartbeat every 30 s
// that finds the previous beat unanswered opens a new socket, and a socket
// that closes or fails comes back by itself after a growing pause, until the
// app closes it (at the back, at sign-out).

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

/** One frame received on the chat socket. */
export interface SocketFrame {
  /** 0 (or "0") answers a heartbeat */
  type?: number | string
  /** "fail", "recall", "4" to "8", or anything else for a chat message */
  msg?: string
  data?: unknown
}

/** The "通讯" tab. */
const CHAT_TAB = 1
const HEARTBEAT_MS = 30000
/** The pause before the first reconnect; each failed one doubles it, up to the most. */
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MOST_MS = 30000
/** Pauses are shortened by up to this share at random, so that phones dropped together do not return together. */
const RECONNECT_JITTER = 0.2
/** A connection that stayed up this long starts the pauses afresh when it drops. */
const STABLE_MS = HEARTBEAT_MS
/** The service closes an older connection of a member with this code when he connects again elsewhere. */
export const REPLACED_CLOSE_CODE = 4000
export const OPEN_ELSEWHERE_TEXT = '你的聊天已在另一台设备上打开'
export const BELL = '/static/voice/bell.mp3'

/** Push kinds: the store action that takes the batch and the switch that allows a notice. */
interface PushRoute {
  action: string
  setting: 'fans' | 'indirectly' | 'system' | 'log'
  counter: 'FansMsgNum' | 'LikeMsgNum' | 'SystemMsgNum' | 'ConnMsgNum'
}
const PUSH_KINDS: Partial<Record<number, PushRoute>> = {
  4: { action: 'updateFansMsg', setting: 'fans', counter: 'FansMsgNum' },
  5: { action: 'updateLikeMsg', setting: 'indirectly', counter: 'LikeMsgNum' },
  6: { action: 'updateSystemMsg', setting: 'system', counter: 'SystemMsgNum' },
  7: { action: 'updateConnMsg', setting: 'log', counter: 'ConnMsgNum' },
  8: { action: 'updateConnMsg', setting: 'log', counter: 'ConnMsgNum' },
}
/** How long after a refused post a "fail" frame telling the same counts as the same news. */
const FAILURE_ECHO_MS = 3000
const PUSH_MSGS = new Set(['4', '5', '6', '7', '8'])

/** `message` of a frame's data, when it is a record. */
function messageOf(frame: SocketFrame): Record<string, unknown> | undefined {
  const message = isRecord(frame.data) ? frame.data.message : undefined
  return isRecord(message) ? message : undefined
}

function dropped(why: string, what: unknown): void {
  console.warn(`[chat] dropped a frame: ${why}`, typeof what === 'string' ? what.slice(0, 200) : what)
}

function readMember(): ChatMember {
  const member = readStoredRecord<ChatMember>('user')
  if (member) return { ...member }
  if (getStoredValue('user') !== '')
    console.warn('[chat] the stored member record is unreadable; the engine starts without one')
  return {}
}

const isMemberId = (id: unknown): boolean =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')

/** The number of a local key "k<n>", or -1. */
function keyNumber(k: unknown): number {
  const match = typeof k === 'string' ? /^k(\d+)$/.exec(k) : null
  return match ? Number(match[1]) : -1
}

/** A copy of a stored history with one record in place of another. */
function replaced<T>(history: readonly T[], at: number, record: T): T[] {
  const next = history.slice()
  next[at] = record
  return next
}

/** One outgoing message of one history, for the messages not posted yet. */
const unpostedKey = (historyKey: string, k: string) => `${historyKey}#${k}`

function findItem(list: ChatListItem[], id: PeerId, chatType: ChatType): number {
  return list.findIndex((item) => item?.id === id && item?.chat_type === chatType)
}

export class ChatEngine {
  url: string
  /** the member record as stored under "user" when the engine was made */
  user: ChatMember
  /** the partner of the chat open on screen, or false */
  TO: ChatTarget | false
  isOnline: boolean
  socket: SocketTask | null
  timer: ReturnType<typeof setInterval> | null
  /** true from a heartbeat tick until the server answers it */
  heartbeat: boolean
  /** the phone platform's name ("android", "ios", …) */
  platform: string
  bgAudioMannager: BackgroundAudioManager
  protected readonly store: EngineStore
  /** files whose address starts with this lie on the file host already and go out without upload */
  fileHostPrefix: string = configuredFileHost()
  /** the next local key number of each history used so far */
  private readonly nextKeys = new Map<string, number>()
  /** true from `connectSocket` until `close` or a takeover: a dropped socket is then opened again */
  private keepConnected = false
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  /** reconnects since the last connection that stayed up */
  private reconnects = 0
  /** when the current socket opened (0: none open) */
  private openedAt = 0
  /** how often the member's other device took the chat over */
  takeovers = 0
  /** true once the member's session has ended (`end`) */
  private ended = false
  /** the server ids of each history received into so far */
  private readonly knownIds = new Map<string, Set<string>>()
  /** received messages waiting, per history, for it to load from the device */
  private readonly waitingForHistory = new Map<string, Promise<void>>()
  /** chat posts waiting for their answer */
  private postsOnTheirWay = 0
  /** texts of "fail" frames that came while a post was on its way: its refusal may tell the same */
  private heldFailures: string[] = []
  /** texts the request client showed for refused posts, with when */
  private readonly refusals = new Map<string, number>()
  /** outgoing messages not posted yet, by history and local key: false once the member deleted one */
  private readonly unposted = new Map<string, boolean>()

  constructor(options: ChatEngineOptions) {
    this.url = options.url
    this.store = options.store
    this.user = readMember()
    this.TO = false
    this.isOnline = false
    this.socket = null
    this.timer = null
    this.heartbeat = false
    this.platform = systemInfo().platform
    this.bgAudioMannager = getBackgroundAudioManager()
    this.connectSocket()
  }

  // --- connection ---------------------------------------------------------

  /**
   * Opens a socket at the socket URL followed by the member id. A socket held
   * before is closed, and nothing it still reports reaches the engine, so no
   * frame is handled twice and at most one heartbeat runs. A member record
   * without a token or without an id opens nothing.
   */
  connectSocket(): void {
    if (this.ended) return
    const missing = !this.user.accessToken ? 'token' : !isMemberId(this.user.id) ? 'member id' : null
    if (missing) {
      console.log(`[chat] not connecting: the member record has no ${missing}`)
      return
    }
    this.keepConnected = true
    this.cancelReconnect()
    const replaced = this.socket
    this.stopHeartbeat()
    this.isOnline = false
    const socket = connectSocket(this.url + this.user.id)
    this.socket = socket
    replaced?.close()
    const current = () => this.socket === socket
    socket.onOpen(() => current() && this.onOpen())
    socket.onMessage((data) => current() && this.onMessage({ data }))
    socket.onClose((event) => current() && this.onClose(event))
    socket.onError(() => current() && this.onError())
  }

  /**
   * The member signed out (or another signed in): the engine closes and from
   * now on tells the app nothing. Answers still on their way are kept in its
   * member's storage, where they belong, but reach neither the lists, the
   * badge, the pages nor the bell of whoever uses the app now.
   */
  end(): void {
    this.ended = true
    this.close()
  }

  /** An event for the app, unless the engine has ended. */
  private tell(name: string, payload?: unknown): void {
    if (!this.ended) bus.emit(name, payload)
  }

  private say(text: string): void {
    if (!this.ended) say(text)
  }

  /** Closes the connection for good: nothing reconnects until `connectSocket` is called again. */
  close(): void {
    this.keepConnected = false
    this.cancelReconnect()
    if (!this.socket) return
    const socket = this.socket
    this.socket = null
    socket.close()
    this.stopHeartbeat()
    this.isOnline = false
    console.log('[chat] socket closed')
  }

  onOpen(): void {
    this.isOnline = true
    this.heartbeat = false
    this.openedAt = Date.now()
    console.log('[chat] socket connected')
    this.sendHeartbeat()
  }

  onClose(event?: { code?: number }): void {
    this.offline('closed')
    if (event?.code === REPLACED_CLOSE_CODE) {
      // Taken over by the member's other device: coming back would push that one off in turn,
      // for ever. The chat opens here again when the app next comes to the front.
      this.keepConnected = false
      this.takeovers++
      this.say(OPEN_ELSEWHERE_TEXT)
      return
    }
    this.scheduleReconnect()
  }

  onError(): void {
    this.offline('failed')
    this.scheduleReconnect()
  }

  /** The network is back: a connection that should be up is opened at once, without waiting out a pause. */
  /** A socket is on its way up: a check that finds the engine offline leaves it to arrive. */
  get connecting(): boolean {
    return this.socket !== null && !this.isOnline
  }

  onNetworkBack(): void {
    if (this.keepConnected && !this.isOnline) this.connectSocket()
  }

  private offline(how: string): void {
    this.isOnline = false
    this.socket = null
    this.stopHeartbeat()
    if (this.openedAt && Date.now() - this.openedAt >= STABLE_MS) this.reconnects = 0
    this.openedAt = 0
    console.log(`[chat] socket ${how}`)
  }

  /** About 1 s, 2 s, 4 s … at most 30 s after each drop in a row, each a little shorter at random. */
  private scheduleReconnect(): void {
    if (!this.keepConnected || this.reconnectTimer !== null) return
    const pause = Math.min(RECONNECT_MOST_MS, RECONNECT_FIRST_MS * 2 ** this.reconnects)
    this.reconnects = Math.min(this.reconnects + 1, 16)
    const delay = Math.round(pause * (1 - RECONNECT_JITTER * Math.random()))
    console.log(`[chat] reconnecting in ${delay} ms`)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (this.keepConnected && !this.socket) this.connectSocket()
    }, delay)
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  /** Starts the 30 s heartbeat; a tick that finds the last beat unanswered reconnects. */
  sendHeartbeat(): void {
    this.stopHeartbeat()
    this.timer = setInterval(() => {
      if (this.heartbeat) {
        this.stopHeartbeat()
        this.connectSocket()
      } else if (this.socket) {
        const beat = JSON.stringify({ uid: this.user.id, message: 'Heartbeat', type: 0 })
        let sent = false
        try {
          sent = this.socket.send(beat)
        } catch (error) {
          console.warn('[chat] heartbeat not sent:', error)
        }
        if (!sent) console.warn('[chat] heartbeat not sent: the socket is not open')
      }
      this.heartbeat = true
    }, HEARTBEAT_MS)
  }

  private stopHeartbeat(): void {
    if (this.timer === null) return
    clearInterval(this.timer)
    this.timer = null
  }

  // --- received frames ------------------------------------------------------

  onMessage(event: { data: string }): void {
    let frame: unknown
    try {
      frame = JSON.parse(event.data)
    } catch {
      return dropped('not JSON', event.data)
    }
    if (!isRecord(frame)) return dropped('not an object', event.data)
    const { type, msg } = frame as SocketFrame
    if (type === 0 || type === '0') {
      this.heartbeat = false
      return
    }
    const route = frameRoute(msg)
    if (route === undefined) return dropped('its msg is not text', frame)
    if (route === 'fail') {
      const text = (frame as SocketFrame).data
      if (typeof text === 'string' || typeof text === 'number') this.failureNotice(String(text))
      else dropped('a failure notice without text', frame)
    } else if (route === 'recall') {
      const message = messageOf(frame)
      if (message) this.handleOnRecall(message as unknown as ChatMessage)
      else dropped('a recall without its message', frame)
    } else if (PUSH_MSGS.has(route)) {
      const batch = (frame as SocketFrame).data
      if (isRecord(batch) && Array.isArray(batch.arrList)) this.handlePushMsg(batch as unknown as PushBatch)
      else dropped('a push batch without a list of items', frame)
    } else {
      const message = messageOf(frame)
      if (message) this.handleOnMessage(message as unknown as ChatMessage)
      else dropped('a chat frame without its message', frame)
    }
  }

  /**
   * A received chat message: stored, listed, counted, emitted and notified,
   * once: the same server id again in its history (a delivery repeated after
   * a reconnect) is dropped. A muted conversation still stores and counts it,
   * without a sound or vibration.
   */
  handleOnMessage(received: ChatMessage): void {
    const message = receivedMessage(received)
    if (typeof message === 'string') return dropped(message, received)
    const found = this.historyOf(message, false)
    if (!found) return
    const { key } = found
    this.inHistoryOrder(key, () => this.receive(message, this.receivedIds(key) ?? new Set()))
  }

  /**
   * Runs `work` on a history now when it is at hand and nothing waits for
   * it; else once it has loaded from the device, after the work already
   * waiting. Messages and recalls of a history are then handled in the order
   * they came: a recall never goes before the message it recalls.
   */
  private inHistoryOrder(key: string, work: () => void): void {
    const waiting = this.waitingForHistory.get(key)
    if (!waiting && historyLoaded(key)) return work()
    const next: Promise<void> = (waiting ?? Promise.resolve())
      .then(() => loadHistory(key))
      .catch((error: unknown) => console.warn('[chat] a history did not load:', error))
      .then(work)
      .finally(() => {
        if (this.waitingForHistory.get(key) === next) this.waitingForHistory.delete(key)
      })
    this.waitingForHistory.set(key, next)
  }

  private receive(message: ChatMessage, ids: Set<string>): void {
    const id = String(message.id)
    if (ids.has(id)) return dropped('a message received before', message.id)
    const record = this.addChatDetail(message, false)
    // Counted, listed and announced only once it is kept.
    if (record.k === undefined) return dropped('the message could not be stored', message)
    ids.add(id)
    const list = this.updateChatList(record.data, false)
    this.tell('onMessage', record.data)
    const item = list[findItem(list, peerOf(record.data, false)!, record.data.chat_type)]
    if (!item?.nowarn) this.messageNotice()
  }

  /**
   * The server ids of a history, read once while it is at hand and kept up
   * with what arrives; undefined while the history is still loading.
   */
  private receivedIds(key: string): Set<string> | undefined {
    const known = this.knownIds.get(key)
    if (known) return known
    if (!historyLoaded(key)) return undefined
    const ids = new Set<string>()
    for (const record of readHistory<ChatMessage>(key))
      if (record && isPeerId(record.id) && record.id !== 0) ids.add(String(record.id))
    this.knownIds.set(key, ids)
    return ids
  }

  /**
   * The sender recalled a message: the chat page hears of it; a stored copy
   * is marked, and one still unread no longer counts.
   */
  handleOnRecall(recalled: ChatMessage): void {
    const message = recalledMessage(recalled)
    if (typeof message === 'string') return dropped(message, recalled)
    const peer = peerOf(message, false)!
    const key = this.chatDetailKey(message.chat_type, peer)
    this.inHistoryOrder(key, () => this.recalled(message, peer, key))
  }

  private recalled(message: ChatMessage, peer: PeerId, key: string): void {
    this.tell('onMessage', { ...message, isremove: 1 })
    changeHistory<ChatMessage>(key, (history) => {
      const at = history.findIndex((stored) => stored?.id === message.id)
      if (at < 0) return undefined
      const listed = this.getChatListItem(peer, message.chat_type)
      const unread = listed ? Number(listed.noreadnum) || 0 : 0
      const wasUnread = this.isUnread(history, at, unread)
      this.updateChatItem({ id: peer, chat_type: message.chat_type }, (item) => ({
        ...item,
        data: '对方撤回了一条消息',
        update_time: Date.now(),
        noreadnum: wasUnread ? unread - 1 : item.noreadnum,
      }))
      if (wasUnread) this.updateBadge()
      return replaced(history, at, { ...history[at], isremove: 1 })
    })
  }

  /**
   * Whether the record at `at` is one of the `unread` newest messages
   * received in its history, which the count stands for (a recalled one no
   * longer among them).
   */
  private isUnread(history: readonly ChatMessage[], at: number, unread: number): boolean {
    const received = (record: ChatMessage | undefined) =>
      !!record && !record.isremove && String(record.from_id) !== String(this.user.id)
    if (unread <= 0 || !received(history[at])) return false
    let newer = 0
    for (let i = history.length - 1; i > at; i--) if (received(history[i]) && ++newer >= unread) return false
    return true
  }

  /**
   * A push batch goes to its list in the push store; the badge follows; a
   * notice when allowed, and only for a batch the store kept (counted).
   */
  handlePushMsg(batch: PushBatch): void {
    const switches = { ...this.store.state.defaultSettings }
    const kind = PUSH_KINDS[pushKind(batch as unknown as Record<string, unknown>) ?? -1]
    if (!kind) return dropped('a push batch of an unknown kind', batch)
    const items = batch.arrList.filter(isPushItem)
    if (items.length < batch.arrList.length) {
      dropped('push items the lists cannot show', batch)
      if (items.length === 0) return
    }
    const counted = () => Number(this.store.state.push?.[kind.counter]) || 0
    const before = counted()
    // The store's actions run to their end before the dispatch returns.
    void this.store.dispatch(kind.action, items)
    this.updateBadge()
    if (switches[kind.setting] && counted() > before) this.messageNotice()
  }

  /**
   * The service tells a refusal twice: as a "fail" frame and in the answer
   * to the post, which the request client shows. The member hears it once: a
   * frame that comes while a post is on its way waits for its answer, and
   * one that tells what a refused post just told is not shown again.
   */
  private failureNotice(text: string): void {
    const refusedAt = this.refusals.get(text)
    if (refusedAt !== undefined && Date.now() - refusedAt < FAILURE_ECHO_MS) return
    if (this.postsOnTheirWay > 0) this.heldFailures.push(text)
    else this.say(text)
  }

  private refused(error: unknown): void {
    const text = isRecord(error) && typeof error.data === 'string' ? error.data : ''
    if (!text) return
    const now = Date.now()
    for (const [told, at] of this.refusals) if (now - at >= FAILURE_ECHO_MS) this.refusals.delete(told)
    this.refusals.set(text, now)
    const held = this.heldFailures.indexOf(text)
    if (held >= 0) this.heldFailures.splice(held, 1)
  }

  private postSettled(): void {
    this.postsOnTheirWay -= 1
    if (this.postsOnTheirWay > 0) return
    for (const text of this.heldFailures.splice(0)) this.say(text)
  }

  /** Vibrates (short on Android, long elsewhere) and rings the bell while sound is on. */
  messageNotice(): void {
    if (this.ended) return
    vibrate(this.platform === 'android' ? 'short' : 'long').catch((error: unknown) =>
      console.warn('[chat] no vibration:', error),
    )
    if (!this.store.state.defaultSettings.voice) return
    if (!this.bgAudioMannager.src) this.bgAudioMannager.src = BELL
    else this.bgAudioMannager.play()
  }

  // --- storage ----------------------------------------------------------

  /** The list stored under `key`, or [] when nothing (or nothing readable) is stored. */
  getStorage<T = unknown>(key: string): T[] {
    return readStoredList<T>(key, storedItemCheck(key))
  }

  /** False when the value could not be written as JSON. */
  setStorage(key: string, value: unknown): boolean {
    return writeStoredJson(key, value)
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

  /**
   * Worked out once per history (the records are looked through while they
   * are at hand) and counted on from there, so that an append costs the same
   * at any history size. While the history is still loading, the number kept
   * beside it and the count stand in, and the records are looked through
   * once they are in.
   */
  private nextKeyNumber(chatType: ChatType, peer: PeerId, key: string): number {
    const known = this.nextKeys.get(key)
    if (known !== undefined) return known
    let next = Math.max(Number(getStoredValue(this.nextKeyKey(chatType, peer))) || 0, historyLength(key))
    if (!historyLoaded(key)) return next
    for (const record of readHistory<ChatMessage>(key)) next = Math.max(next, keyNumber(record?.k) + 1)
    this.nextKeys.set(key, next)
    return next
  }

  /** Gives the next local key number of a history. */
  private takeKeyNumber(chatType: ChatType, peer: PeerId, key: string): number {
    const number = this.nextKeyNumber(chatType, peer, key)
    // Once counted, the count goes on while the history is out of memory.
    if (this.nextKeys.has(key) || historyLoaded(key)) this.nextKeys.set(key, number + 1)
    // Once something was removed the count no longer says it: the number kept beside does.
    const kept = this.nextKeyKey(chatType, peer)
    if (getStoredValue(kept) !== '') setStoredValue(kept, number + 1)
    return number
  }

  /** Called before records leave a history, so that their keys are never given again. */
  private keepNextKey(chatType: ChatType, peer: PeerId, key: string): void {
    setStoredValue(this.nextKeyKey(chatType, peer), this.nextKeyNumber(chatType, peer, key))
  }

  /** The history key of a message, or undefined (with a log line) when it names no conversation. */
  private historyOf(message: ChatMessage, own: boolean) {
    const peer = message ? peerOf(message, own) : undefined
    if (peer === undefined) {
      console.warn('[chat] a message without a usable chat type or peer id was left out:', message)
      return undefined
    }
    const chatType = message.chat_type
    return { chatType, peer, key: this.chatDetailKey(chatType, peer) }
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
    const { chatType, peer, key } = found
    message.k = 'k' + this.takeKeyNumber(chatType, peer, key)
    if (!appendHistory(key, message)) {
      delete message.k
      return { data: message, k: undefined }
    }
    return { data: message, k: message.k }
  }

  /**
   * A history by key; without one, the history of the open chat. The records
   * are the caller's own copies. A history that is still loading from the
   * device reads empty: a page awaits `loadChatDetail` first.
   */
  getChatDetail(key?: string): ChatMessage[] {
    const at = key ?? this.openChatKey()
    return at === undefined ? [] : structuredClone(readHistory<ChatMessage>(at) as ChatMessage[])
  }

  /** `getChatDetail` once the history has loaded from the device. */
  async loadChatDetail(key?: string): Promise<ChatMessage[]> {
    const at = key ?? this.openChatKey()
    if (at !== undefined) await loadHistory(at)
    return this.getChatDetail(at)
  }

  private openChatKey(): string | undefined {
    return this.TO ? this.chatDetailKey(this.TO.chat_type, this.TO.id) : undefined
  }

  /** Removes one record, found by its local key, or by server id when the message has none. */
  deleteChatDetailItem(message: ChatMessage, own = true): void {
    const found = this.historyOf(message, own)
    if (!found) return
    const { chatType, peer, key } = found
    changeHistory<ChatMessage>(key, (history) => {
      const at =
        message.k !== undefined
          ? history.findIndex((record) => record?.k === message.k)
          : history.findIndex((record) => record?.id === message.id)
      if (at < 0) return undefined
      this.keepNextKey(chatType, peer, key)
      this.withdraw(key, history[at]?.k)
      return [...history.slice(0, at), ...history.slice(at + 1)]
    })
  }

  /** Puts `message` in place of the record with local key `k`; nothing when that record is gone. */
  updateChatDetail(message: ChatMessage, k: string, own = true): void {
    const found = this.historyOf(message, own)
    if (!found) return
    changeHistory<ChatMessage>(found.key, (history) => {
      const at = history.findIndex((record) => record?.k === k)
      return at < 0 ? undefined : replaced(history, at, message)
    })
  }

  /** A message deleted before its post went out stays unsent. */
  private withdraw(key: string, k: string | undefined): void {
    const at = k === undefined ? undefined : unpostedKey(key, k)
    if (at && this.unposted.has(at)) this.unposted.set(at, false)
  }

  /** Deletes a conversation's history and blanks its preview. */
  clearChatDetail(id: PeerId, chatType: ChatType): void {
    const key = this.chatDetailKey(chatType, id)
    this.keepNextKey(chatType, id, key)
    for (const at of this.unposted.keys())
      if (at.startsWith(unpostedKey(key, ''))) this.unposted.set(at, false)
    removeStorage(key)
    const list = this.getChatList()
    const at = findItem(list, id, chatType)
    if (at < 0) return
    list[at].data = ''
    this.setStorage(this.chatListKey(), list)
    this.tell('onUpdateChatList', list)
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
    list.unshift(
      newChatListItem({
        id: record.to_id,
        chat_type: record.chat_type,
        avatar: record.to_avatar,
        name: record.to_name,
        update_time: Date.now(),
        data: record.data,
        type: 'system',
      }),
    )
    this.setStorage(this.chatListKey(), list)
    this.tell('onUpdateChatList', list)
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
    const at = findItem(list, peer, message.chat_type)
    // The member's remark for a partner stands, whatever name his messages carry: in the preview too.
    const remark = message.chat_type === 'user' && at >= 0 ? list[at].remark : undefined
    const preview = formatChatItemData(fromPeer && remark ? { ...message, from_name: remark } : message, own)
    if (at < 0) {
      const item = newChatListItem({
        id: peer,
        chat_type: message.chat_type,
        avatar,
        name,
        update_time: Date.now(),
        data: preview,
        type: message.type,
        noreadnum: unread,
      })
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
      item.name = remark || name
      item.data = preview
      item.type = message.type
      item.noreadnum = (Number(item.noreadnum) || 0) + unread
      this.listToFirst(list, at)
    }
    this.setStorage(this.chatListKey(), list)
    this.updateBadge(list)
    this.tell('onUpdateChatList', list)
    return list
  }

  /** Replaces one conversation, whole or by a change of the stored item; it keeps its place. */
  updateChatItem(target: { id: PeerId; chat_type: ChatType }, value: ChatItemChange): void {
    const list = this.getChatList()
    const at = findItem(list, target.id, target.chat_type)
    if (at < 0) return
    list[at] = typeof value === 'function' ? value(list[at]) : value
    this.setStorage(this.chatListKey(), list)
    this.tell('onUpdateChatList', list)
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
    this.tell('onUpdateChatList', list)
  }

  /** Empties the list; the histories stay. */
  removeAllChatItem(): void {
    removeStorage(this.chatListKey())
    this.tell('onUpdateChatList', [])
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
    if (this.ended) return total
    showCountBadge(CHAT_TAB, total)
    this.tell('totalNoreadnum', total)
    return total
  }
  // --- sending and recall -------------------------------------------------

  /** A new outgoing message to the open chat's partner (or to the receiver the fields name). */
  formatSendData(fields: OutgoingFields): ChatMessage {
    return buildOutgoing(this.user, this.TO, fields)
  }

  /**
   * Stores and lists the message at once, then uploads its file when needed
   * and posts it. The message object itself follows the outcome (`k`,
   * `sendStatus`, `id`, a video's `options`), and its record is written back
   * by local key, so that answers in any order each find their own record and
   * a record deleted meanwhile stays deleted. The outcome goes out on the bus
   * as "onSent", with the local key (as a recall does later).
   */
  send(message: ChatMessage, onProgress?: (percent: number) => void): Promise<ChatSendReply> {
    const { k } = this.addChatDetail(message, true)
    this.updateChatList(message, true)
    const unposted = k === undefined ? undefined : unpostedKey(this.historyOf(message, true)!.key, k)
    if (unposted) this.unposted.set(unposted, true)
    const settle = (status: 'success' | 'fail') => {
      message.sendStatus = status
      if (k === undefined) return
      this.updateChatDetail(message, k, true)
      // Whatever page shows the chat now (the one that sent it may have closed since) draws the outcome.
      this.tell('onSent', { ...message })
    }
    const to = this.TO
    const upload = async (): Promise<string> => {
      if (!needsUpload(message, this.fileHostPrefix)) return message.data
      let address: unknown
      try {
        address = await requestHelper.upload<string>(
          '/chat/file/upload',
          { filePath: message.data, name: 'file' },
          onProgress,
        )
      } catch (error) {
        console.warn('[chat] upload failed:', error)
        address = false
      }
      if (typeof address !== 'string' || !address) {
        settle('fail')
        throw UPLOAD_FAILED
      }
      return address
    }
    const sent = upload().then(async (data) => {
      // Deleted while its file was on its way: what the member threw away is not sent.
      if (unposted && this.unposted.get(unposted) === false) throw new Error(DELETED_BEFORE_SENT)
      if (unposted) this.unposted.delete(unposted)
      let reply: unknown
      this.postsOnTheirWay++
      try {
        reply = await requestHelper.post('/chat/push', sendBody(message, to, data))
      } catch (error) {
        this.refused(error)
        settle('fail')
        throw error
      } finally {
        this.postSettled()
      }
      if (!isAccepted(reply)) {
        // An answer without the message's id leaves nothing to recall it by.
        console.warn('[chat] the server accepted a message without giving its id:', reply)
        settle('fail')
        throw new Error(NO_MESSAGE_ID)
      }
      message.id = reply.id
      if (message.type === 'video') {
        const options = replyOptions(reply.options)
        if (options) message.options = options
      }
      settle('success')
      return reply
    })
    return unposted ? sent.finally(() => this.unposted.delete(unposted)) : sent
  }

  /**
   * Asks the server to recall one of the member's own messages; the stored
   * copy is marked, and told on the bus as "onSent".
   */
  recall(message: ChatMessage): Promise<unknown> {
    const id = message?.id
    if (id === 0 || id === '0' || id === undefined || id === null || id === '')
      return Promise.reject(new Error(NOT_SENT_YET))
    return requestHelper.get('/chat/remove/' + pathSegment(id)).then((reply) => {
      const key = this.chatDetailKey(message.chat_type, message.to_id)
      changeHistory<ChatMessage>(key, (history) => {
        const at = history.findIndex((stored) => stored?.id === id)
        if (at < 0) return undefined
        this.updateChatItem({ id: message.to_id, chat_type: message.chat_type }, (item) => ({
          ...item,
          data: '你撤回了一条消息',
          update_time: Date.now(),
        }))
        const recalled: ChatMessage = { ...history[at], isremove: 1 }
        // as an outcome: the page showing the chat now may not be the one that recalled it
        this.tell('onSent', recalled)
        return replaced(history, at, recalled)
      })
      return reply
    })
  }
}
