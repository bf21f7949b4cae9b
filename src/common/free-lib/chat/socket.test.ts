/*
 * Runs ChatEngine over a live WebSocket connection and checks what it stores, counts, emits and
 * announces, as well as when it reconnects. Each test starts from empty storage, an emptied bus
 * and a new store, then builds an engine, which connects during construction from the stored
 * member record. Frames go from the hub through the socket to the engine, and assertions read the
 * results from storage, the chat list, the tab badge, toasts, vibrations and played sounds. Most
 * frame tests send through deliver, whose trailing marker message shows that the earlier frames
 * were handled but also leaves its own unread count and notification. Timing tests fake just the
 * timers they measure, so socket traffic keeps running in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { useStandIn } from '../../../../test/standIn'
import { until } from '../../../../test/until'
import { appConfig } from '@/config'
import { getItem, initStorage, memoryDriver, setItem } from '@/platform/storage'
import { bus } from '@/platform/bus'
import { tabBarState } from '@/platform/shell/tabBar'
import { toasts } from '@/platform/ui'
import { playedSounds } from '@/platform/backgroundAudio'
import { makeStore } from '@/store'
import { readHistory } from './storedJson'
import { BELL, ChatEngine, OPEN_ELSEWHERE_TEXT, type ChatMessage } from './chat'

// The engine against the stand-in's real chat socket on 127.0.0.1. The page
// environment (toasts) is happy-dom; the socket is the ws client.
vi.stubGlobal('WebSocket', WebSocket)

const stand = useStandIn()
const ME = 10001
/**
 * A function, not a constant, so each use reads the hub that stand.s holds at that moment instead
 * of one taken while the module loads.
 */
const hub = () => stand.s.hub

let store: ReturnType<typeof makeStore>
/**
 * Engines listed here are closed after each test; one built without engine() has to be pushed by
 * hand if it may open a socket or plan a retry.
 */
let engines: ChatEngine[] = []
const vibrations: number[] = []

/**
 * The platform and the member record must be in place before the constructor runs, because
 * construction already tries to connect with them. The platform also decides the vibration length
 * the tests expect: 15 on Android, 400 on iOS.
 */
function engine(platform = 'android'): ChatEngine {
  ;(globalThis as { __LUMORA_CONFIG__?: object }).__LUMORA_CONFIG__ = { platform }
  setItem('user', JSON.stringify({ id: ME, name: '星河', portrait: '', accessToken: 'token' }))
  const chat = new ChatEngine({ url: appConfig.socketUrl, store })
  engines.push(chat)
  return chat
}

async function online(platform?: string): Promise<ChatEngine> {
  const chat = engine(platform)
  // Waits for both ends: the client may see the socket open at a different moment than the hub
  // registers the member, and a test that sends through the hub needs both.
  await until(() => expect(chat.isOnline && hub().connections.has(String(ME))).toBe(true))
  return chat
}

function chatMessage(fields: Partial<ChatMessage> = {}): ChatMessage {
  // The defaults describe a text from 10002 to ME. The given fields are spread last, so even an
  // explicit undefined replaces a default; the bad frames use this to lose chat_type or from_id.
  return {
    id: 500,
    from_id: 10002,
    from_name: '远山',
    from_avatar: 'p.png',
    to_id: ME,
    to_name: '星河',
    to_avatar: '',
    chat_type: 'user',
    type: 'text',
    data: '在吗',
    options: {},
    create_time: 1,
    isremove: 0,
    ...fields,
  }
}
const chatFrame = (message: unknown) => ({ type: 1, msg: 'chat', data: { message } })
/**
 * Reads storage directly instead of asking the engine, so it shows what was really saved:
 * history(10002) reads the key chatDetail_10001_user_10002.
 */
const history = (peer: number | string, type = 'user'): ChatMessage[] => [
  ...readHistory<ChatMessage>(`chatDetail_${ME}_${type}_${peer}`),
]

/** Sends frames, then a marker message, and waits until the marker is stored: every frame before it was handled. */
let marks = 0
async function deliver(...frames: unknown[]): Promise<void> {
  // The counter is not reset between tests, so no marker id repeats and a marker can't be taken
  // for a message delivered twice.
  const id = `mark-${++marks}`
  for (const frame of frames) hub().send(ME, frame)
  // The marker has a sender of its own, so it forms a separate conversation. Each deliver
  // therefore adds one unread message, one vibration and, with sound on, one ring; tests that
  // count these must allow for it or send through the hub directly.
  hub().send(ME, chatFrame(chatMessage({ id, from_id: 'marker' })))
  await until(() => expect(history('marker').some((m) => m.id === id)).toBe(true))
}

beforeEach(async () => {
  await initStorage(memoryDriver())
  bus.clear()
  // The badges object is shared module state, so it is emptied in place; otherwise a count left by
  // one test would show up in the next.
  for (const key of Object.keys(tabBarState.badges)) delete tabBarState.badges[Number(key)]
  store = makeStore()
  void store.dispatch('initMsg', ME)
  vibrations.length = 0
  // Without configurable, the second test's defineProperty would throw, since it puts a new
  // function on the same property.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (ms: number) => vibrations.push(ms),
  })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // An engine left open would keep its heartbeat and reconnect on its own, and so disturb the next
  // test's connection counts.
  for (const chat of engines) chat.close()
  engines = []
  vi.useRealTimers()
})

describe('connecting', () => {
  it('connects at construction when the record holds a token, at the socket URL and the member id', async () => {
    const chat = await online()
    expect(chat.socket?.url).toBe(`${appConfig.socketUrl}${ME}`)
    expect(hub().members()).toEqual([{ member: String(ME), connected: true, opened: 1, sent: [] }])
  })

  it.each([
    ['a token', { id: ME }, 'token'],
    ['a member id', { accessToken: 'token' }, 'member id'],
    ['a usable member id', { id: null, accessToken: 'token' }, 'member id'],
    ['a usable member id (empty)', { id: ' ', accessToken: 'token' }, 'member id'],
  ])(
    'stays offline without %s, says so in one line per attempt, and close without a socket does nothing',
    (_, user, missing) => {
      setItem('user', JSON.stringify(user))
      // The first attempt comes from the constructor and the second from the explicit
      // connectSocket call, which gives the two log lines expected below.
      const chat = new ChatEngine({ url: appConfig.socketUrl, store })
      chat.connectSocket()
      // A null timer and socket show that an attempt refused for lack of a token or id leaves no
      // heartbeat and no half-open connection behind.
      expect([chat.socket, chat.isOnline, chat.timer]).toEqual([null, false, null])
      expect(vi.mocked(console.log).mock.calls).toEqual([
        [`[chat] not connecting: the member record has no ${missing}`],
        [`[chat] not connecting: the member record has no ${missing}`],
      ])
      expect(() => chat.close()).not.toThrow()
    },
  )

  it('comes back by itself a second after the server closes the socket', async () => {
    // Only the time-outs are faked, so the reconnect pause can be stepped exactly while the
    // socket's own traffic still flows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The random part only shortens a pause; with 0 the first pause is the full 1000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const chat = await online()
    hub().closeMember(ME)
    await until(() => expect(chat.isOnline).toBe(false))
    // The timer field is null although a reconnect is pending, so it says nothing about whether a
    // retry is waiting.
    expect([chat.socket, chat.timer]).toEqual([null, null])
    // Stopping at 999 ms and then adding 1 ms pins the pause from both sides: neither an earlier
    // nor a later reconnect passes.
    await vi.advanceTimersByTimeAsync(999)
    expect(hub().members()[0].opened).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(chat.isOnline && hub().members()[0].opened === 2).toBe(true))
  })

  it('closes a first socket still opening when a second connect starts; only the second is held', async () => {
    const chat = engine()
    // Nothing is awaited between construction and the second connectSocket, so the first socket is
    // still opening when it is replaced.
    const first = chat.socket
    chat.connectSocket()
    await until(() => expect(chat.isOnline).toBe(true))
    expect(chat.socket).not.toBe(first)
    expect(chat.socket?.isOpen).toBe(true)
    await deliver(chatFrame(chatMessage({ id: 1 })))
    expect(history(10002)).toHaveLength(1)
  })

  it('ends a connect that never opens after 60000 ms, offline', async () => {
    const held: Socket[] = []
    // Accepts the TCP connection but never answers the WebSocket handshake, so the client neither
    // opens nor fails by itself. The accepted sockets are kept so they can be destroyed at the
    // end.
    const silent: Server = createServer((socket) => void held.push(socket))
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    try {
      // The clock is faked before the engine is built, so that the connect time-out is set on the
      // fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      setItem('user', JSON.stringify({ id: ME, accessToken: 't' }))
      const port = (silent.address() as AddressInfo).port
      const chat = new ChatEngine({ url: `ws://127.0.0.1:${port}/chat/`, store })
      engines.push(chat)
      // The connection has to reach the server before time moves, so the engine is really waiting
      // for a handshake when the 60000 ms run out.
      await until(() => expect(held).toHaveLength(1))
      await vi.advanceTimersByTimeAsync(59_999)
      expect(chat.socket).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect([chat.socket, chat.isOnline]).toEqual([null, false])
    } finally {
      // The sockets go first, because the server's close callback waits until every connection has
      // ended.
      held.forEach((s) => s.destroy())
      await new Promise((resolve) => silent.close(resolve))
    }
  })
})

describe('coming back after a drop', () => {
  /** A port that refuses every connection. */
  async function deadUrl(): Promise<string> {
    // Listening on port 0 lets the system pick a free port; once the server is closed nothing
    // listens there, so connection attempts are refused.
    const server = createServer()
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const port = (server.address() as AddressInfo).port
    await new Promise((resolve) => server.close(resolve))
    return `ws://127.0.0.1:${port}/chat/`
  }

  // The heartbeat keeps real time: the pauses here run minutes, and beats left unanswered would reconnect.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))

  it('waits about 1 s, 2 s, 4 s … at most 30 s between failed attempts, a little less at random', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    setItem('user', JSON.stringify({ id: ME, accessToken: 't' }))
    const chat = new ChatEngine({ url: await deadUrl(), store })
    engines.push(chat)
    // The spy is set after construction, so the constructor's own attempt isn't counted and the
    // count before the first pause ends is 0.
    const attempts = vi.spyOn(chat, 'connectSocket')
    // With random at 0.5 each pause is 90 percent of its step: 1000 gives 900, 2000 gives 1800,
    // and 16000 gives 14400. The next doubling, 32000, is cut to 30000 before the random part is
    // taken off, giving 27000; cutting afterwards would give 28800.
    for (const [n, pause] of [900, 1800, 3600, 7200, 14400, 27000, 27000].entries()) {
      // The pause starts when the attempt has failed, so the clock may move only after the socket
      // is gone.
      await until(() => expect(chat.socket).toBeNull())
      await vi.advanceTimersByTimeAsync(pause - 1)
      expect(attempts).toHaveBeenCalledTimes(n)
      await vi.advanceTimersByTimeAsync(1)
      expect(attempts).toHaveBeenCalledTimes(n + 1)
    }
  })

  it('starts the pauses afresh after a connection that stayed up, and keeps one socket and one heartbeat', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const chat = await online()
    // Closes the member's socket from the server side and expects the engine back after exactly
    // this pause; opened is the total number of connections the hub should then have seen.
    const drop = async (pause: number, opened: number) => {
      hub().closeMember(ME)
      await until(() => expect(chat.isOnline).toBe(false))
      await vi.advanceTimersByTimeAsync(pause - 1)
      expect(hub().members()[0].opened).toBe(opened - 1)
      await vi.advanceTimersByTimeAsync(1)
      await until(() => expect(chat.isOnline && hub().members()[0].opened === opened).toBe(true))
    }
    // The second drop follows the first at once, so its pause doubles to 2000 ms. After 30 s
    // online the count starts over and the last drop waits 1000 ms again.
    await drop(1000, 2)
    await drop(2000, 3)
    await vi.advanceTimersByTimeAsync(30_000)
    await drop(1000, 4)
    expect(hub().connections.size).toBe(1)
    // no pause and no connect time-out left waiting
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['closed by the app (at the back, at sign-out)', (chat: ChatEngine) => chat.close(), []],
    ['taken over by the member on another device', () => void engine(), [OPEN_ELSEWHERE_TEXT]],
  ])('does not come back when %s', async (_what, act, told) => {
    const chat = await online()
    const shown = toasts().length
    act(chat)
    await until(() => expect(chat.isOnline).toBe(false))
    // Far longer than the longest pause of 30 s, so any retry still planned would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(120_000)
    // The network's return must not undo a deliberate close or a takeover; only an explicit
    // connectSocket brings the engine back.
    chat.onNetworkBack()
    expect(chat.socket).toBeNull()
    expect(
      toasts()
        .slice(shown)
        .map((t) => t.title),
    ).toEqual(told)
    // the next show's check opens it again
    chat.connectSocket()
    await until(() => expect(chat.isOnline).toBe(true))
  })

  it('comes back at once when the network returns, without waiting out the pause', async () => {
    const chat = await online()
    hub().closeMember(ME)
    await until(() => expect(chat.isOnline).toBe(false))
    // Called while the 1 s pause is still waiting; it connects at once and must also cancel that
    // pause, or a third connection would follow.
    chat.onNetworkBack()
    await until(() => expect(chat.isOnline && hub().members()[0].opened === 2).toBe(true))
    // the pause that was waiting opens nothing more
    await vi.advanceTimersByTimeAsync(60_000)
    expect(hub().members()[0].opened).toBe(2)
    chat.onNetworkBack()
    expect(hub().members()[0].opened).toBe(2)
  })
})

describe('heartbeat', () => {
  const beats = () => hub().members()[0].sent
  const BEAT = { uid: ME, message: 'Heartbeat', type: 0 }

  // Just the intervals are faked, so the timer counts in this group count heartbeat intervals and
  // leave out connect time-outs.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))

  it('sends the first beat 30 s after the open and one every 30 s while answered', async () => {
    const chat = await online()
    await vi.advanceTimersByTimeAsync(29_999)
    expect(beats()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(beats()).toEqual([BEAT]))
    // The heartbeat flag is true while a beat waits for its answer. The answer must arrive before
    // the clock moves on, because a tick that finds the flag still set reconnects instead of
    // sending.
    await until(() => expect(chat.heartbeat).toBe(false))
    for (let i = 2; i <= 4; i++) {
      await vi.advanceTimersByTimeAsync(30_000)
      await until(() => expect(chat.heartbeat).toBe(false))
    }
    expect(beats()).toEqual([BEAT, BEAT, BEAT, BEAT])
    expect(hub().members()[0].opened).toBe(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('reconnects at the tick 60 s after the open when the beat went unanswered, with a fresh interval', async () => {
    hub().answerHeartbeats = false
    const chat = await online()
    const first = chat.socket
    await vi.advanceTimersByTimeAsync(30_000)
    await until(() => expect(beats()).toHaveLength(1))
    expect(chat.heartbeat).toBe(true)
    // This tick finds the beat from 30 s still unanswered, so the engine drops the socket and
    // connects again rather than sending a second beat.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(chat.socket).not.toBe(first)
    expect(first?.isOpen).toBe(false) // closed by the engine, before the server saw the new one
    // The old interval is already cleared, and the new one starts only once the new socket is
    // open.
    expect(vi.getTimerCount()).toBe(0)
    await until(() => expect(chat.isOnline).toBe(true))
    expect([chat.heartbeat, vi.getTimerCount(), hub().members()[0].opened]).toEqual([false, 1, 2])
    // the old socket's close reaches nothing: still online, one interval
    await until(() => expect(first?.isOpen).toBe(false))
    expect([chat.isOnline, vi.getTimerCount()]).toEqual([true, 1])
    hub().answerHeartbeats = true
    await vi.advanceTimersByTimeAsync(30_000)
    await until(() => expect(beats()).toHaveLength(2))
    await until(() => expect(chat.heartbeat).toBe(false))
  })

  it('counts only type 0 as an answer; {type 0, msg "fail"} shows no toast', async () => {
    hub().answerHeartbeats = false
    const chat = await online()
    await vi.advanceTimersByTimeAsync(30_000)
    // The chat frame and the marker are both type 1, so traffic alone doesn't prove the heartbeat
    // was answered.
    await deliver({ type: 1, msg: 'chat', data: { message: chatMessage() } })
    expect(chat.heartbeat).toBe(true)
    const shown = toasts().length
    // Type 0 is enough to clear the flag; msg and data are ignored, so the fail text never reaches
    // the user.
    await deliver({ type: 0, msg: 'fail', data: '不应出现' })
    expect(chat.heartbeat).toBe(false)
    expect(toasts().length).toBe(shown)
  })

  it('stops the interval on close', async () => {
    const chat = await online()
    chat.close()
    expect([vi.getTimerCount(), chat.isOnline, chat.socket]).toEqual([0, false, null])
  })
})

describe('received frames', () => {
  it('stores, lists, counts and emits a received message, and vibrates short on Android', async () => {
    const chat = await online('android')
    const heard: ChatMessage[] = []
    bus.on<ChatMessage>('onMessage', (m) => heard.push(m))
    hub().send(ME, chatFrame(chatMessage()))
    await until(() => expect(heard).toHaveLength(1))
    expect(heard[0]).toMatchObject({ id: 500, k: 'k0' })
    // What is stored equals what was emitted, including the fields the engine adds to the received
    // message.
    expect(history(10002)).toEqual([heard[0]])
    expect(chat.getChatList()[0]).toMatchObject({ id: 10002, noreadnum: 1, data: '远山: 在吗' })
    expect(tabBarState.badges[1]).toBe('1')
    expect(store.state.push.FansMsgNum).toBe(0)
    expect(vibrations).toEqual([15])
  })

  it('adds no unread count for the open chat, still vibrates (long off Android) and rings only with sound on', async () => {
    const chat = await online('ios')
    // Opening the chat with 10002 is what keeps its unread count at 0 for the messages that
    // follow.
    chat.createChatObject({ id: 10002, name: '远山', avatar: '', chat_type: 'user' })
    const rung = playedSounds().length
    await deliver(chatFrame(chatMessage({ id: 1 })))
    // Turned off between the two deliveries: the first message and its marker ring, the second
    // pair only vibrates.
    store.commit('setVoice', false)
    await deliver(chatFrame(chatMessage({ id: 2 })))
    expect(chat.getChatListItem(10002, 'user')).toMatchObject({ noreadnum: 0 })
    // two messages and two markers from another conversation
    expect(vibrations).toEqual([400, 400, 400, 400])
    expect(playedSounds().slice(rung)).toEqual([BELL, BELL])
    expect(chat.bgAudioMannager.src).toBe(BELL)
  })

  it('marks a recalled stored message, emits it, and changes the preview but not the place; unread, it no longer counts', async () => {
    const chat = await online()
    await deliver(chatFrame(chatMessage({ id: 7 })), chatFrame(chatMessage({ id: 8, from_id: 10003 })))
    // The badge reads 3 here: messages 7 and 8 and one marker. The recall takes one off and the
    // next marker adds one, so it ends where it began.
    const badge = tabBarState.badges[1]
    const heard: ChatMessage[] = []
    bus.on<ChatMessage>('onMessage', (m) => heard.push(m))
    const buzzes = vibrations.length
    await deliver({ type: 1, msg: 'recall', data: { message: chatMessage({ id: 7 }) } })
    expect(heard[0]).toMatchObject({ id: 7, isremove: 1 })
    expect(history(10002).map((m) => m.isremove)).toEqual([1])
    const list = chat.getChatList()
    // Newest first. A recall treated like a new message would have moved 10002 ahead of 10003.
    expect(list.map((i) => i.id)).toEqual(['marker', 10003, 10002])
    expect(list[2]).toMatchObject({ data: '对方撤回了一条消息', noreadnum: 0 })
    expect(tabBarState.badges[1]).toBe(badge) // one recalled, one marker
    expect(vibrations.length).toBe(buzzes + 1) // the marker only
  })

  // Messages 1 to 4 from one partner; the chat was read right after message `read` came (0: never).
  it.each([
    ['the newest of four unread', 0, [4], [3]],
    ['an unread one, then an older unread one', 0, [4, 2], [3, 2]],
    ['one read before the others came', 2, [1], [2]],
    ['a read one, then an unread one', 2, [2, 3], [2, 1]],
    ['the same unread one twice', 1, [3, 3], [2, 2]],
  ])('a recall of %s counts what stays unread', async (_what, read, recalls, counts) => {
    const chat = await online()
    for (let id = 1; id <= 4; id++) {
      // Sent one at a time so the read falls exactly after the chosen message. With read at 2,
      // messages 3 and 4 are unread: recalling 2 leaves 2, then recalling 3 leaves 1.
      await deliver(chatFrame(chatMessage({ id })))
      if (id === read) chat.readChatItem(10002, 'user')
    }
    const unread: number[] = []
    for (const id of recalls) {
      await deliver({ type: 1, msg: 'recall', data: { message: chatMessage({ id }) } })
      unread.push((chat.getChatListItem(10002, 'user') as { noreadnum: number }).noreadnum)
    }
    expect(unread).toEqual(counts)
  })

  it('keeps a message delivered again (its server id, as a number or text) once: stored, counted, emitted, notified', async () => {
    const chat = await online()
    const heard: ChatMessage[] = []
    bus.on<ChatMessage>('onMessage', (m) => m.from_id === 10002 && heard.push(m))
    await deliver(chatFrame(chatMessage({ id: 7 })))
    const buzzes = vibrations.length
    // The same id as a number and as text both count as repeats. The different text of the second
    // shows that a repeat doesn't replace the preview either.
    await deliver(chatFrame(chatMessage({ id: 7 })), chatFrame(chatMessage({ id: '7', data: '又一次' })))
    expect(history(10002).map((m) => m.id)).toEqual([7])
    expect(heard).toHaveLength(1)
    expect(chat.getChatListItem(10002, 'user')).toMatchObject({ noreadnum: 1, data: '远山: 在吗' })
    expect(vibrations.length - buzzes).toBe(1) // the marker only

    // a later run of the engine knows it from the stored history
    chat.close()
    // The new engine has received nothing itself, so it can recognise message 7 only from what was
    // saved; message 8 is new and raises the unread count from 1 to 2.
    const again = await online()
    await deliver(chatFrame(chatMessage({ id: 7 })), chatFrame(chatMessage({ id: 8 })))
    expect(history(10002).map((m) => m.id)).toEqual([7, 8])
    expect(again.getChatListItem(10002, 'user')).toMatchObject({ noreadnum: 2 })
  })

  it.each([
    [false, 1, 1],
    [true, 0, 0],
  ])(
    'a conversation with do-not-disturb %s still stores and counts; it vibrates %i and rings %i times',
    async (nowarn, buzz, ring) => {
      const chat = await online()
      await deliver(chatFrame(chatMessage({ id: 1 })))
      chat.updateChatItem({ id: 10002, chat_type: 'user' }, (item) => ({ ...item, nowarn }))
      const [buzzes, rung] = [vibrations.length, playedSounds().length]
      // Sent without a marker, whose own vibration and ring would hide whether this conversation
      // stayed silent.
      hub().send(ME, chatFrame(chatMessage({ id: 2 })))
      await until(() => expect(history(10002)).toHaveLength(2))
      expect(chat.getChatListItem(10002, 'user')).toMatchObject({ noreadnum: 2, nowarn })
      expect(tabBarState.badges[1]).toBe('3') // and the marker
      expect([vibrations.length - buzzes, playedSounds().length - rung]).toEqual([buzz, ring])
    },
  )

  it('does not announce a comment batch the store already holds, and does not count it', async () => {
    await online()
    const batch = { type: 1, msg: '7', data: { type: 7, arrList: [{ id: 1, type: 7 }] } }
    await deliver(batch)
    const [buzzes, rung] = [vibrations.length, playedSounds().length]
    // The identical batch brings no new item, so the counter stays at 1 and nothing is announced
    // for it.
    await deliver(batch)
    expect(store.state.push.ConnMsgNum).toBe(1)
    expect([vibrations.length - buzzes, playedSounds().length - rung]).toEqual([1, 1]) // the marker only
  })

  it('emits the recall of an unknown message and changes nothing stored; a recall of id 0 is dropped', async () => {
    const chat = await online()
    await deliver(chatFrame(chatMessage({ id: 7 })))
    // The raw stored text is compared, so even a rewrite with other content or field order would
    // fail the test.
    const before = [getItem(`chatDetail_${ME}_user_10002`), chat.getChatListItem(10002, 'user')]
    const heard: unknown[] = []
    bus.on('onMessage', (m) => heard.push(m))
    await deliver(
      { type: 1, msg: 'recall', data: { message: chatMessage({ id: 99 }) } },
      { type: 1, msg: 'recall', data: { message: chatMessage({ id: 0 }) } },
      { type: 1, msg: 'recall', data: { message: chatMessage({ id: '' }) } },
    )
    expect(heard.filter((m) => (m as ChatMessage).from_id === 10002)).toEqual([
      expect.objectContaining({ id: 99, isremove: 1 }),
    ])
    expect([getItem(`chatDetail_${ME}_user_10002`), chat.getChatListItem(10002, 'user')]).toEqual(before)
  })

  it.each([
    ['4', 4, 'pushFansMsg', 'FansMsgNum', 'setFans', { uid: 3, date: 1 }],
    ['5', 5, 'pushLikeMsg', 'LikeMsgNum', 'setIndirectly', { uid: 3, date: 1 }],
    ['6', 6, 'pushSystemMsg', 'SystemMsgNum', 'setSystem', { title: 't' }],
    ['4', 6, 'pushSystemMsg', 'SystemMsgNum', 'setSystem', { title: 't' }],
    ['7', 7, 'pushConnMsg', 'ConnMsgNum', 'setLog', { id: 1 }],
    ['8', 8, 'pushConnMsg', 'ConnMsgNum', 'setLog', { id: 2 }],
  ] as const)(
    'a frame "%s" with batch type %i goes to %s and notifies only with its switch on',
    async (msg, kind, list, counter, switchOff, item) => {
      await online()
      const totals: number[] = []
      bus.on<number>('totalNoreadnum', (t) => totals.push(t))
      const rung = playedSounds().length
      // The type inside data picks the list, not msg: the row with msg "4" and type 6 lands in the
      // system list. No marker is sent, as it would add to the badge and the notifications.
      hub().send(ME, { type: 1, msg, data: { type: kind, arrList: [item] } })
      await until(() => expect(store.state.push[counter]).toBe(1))
      expect(store.state.push[list]).toEqual([item])
      expect(JSON.parse(getItem(`${list}${ME}`) as string)).toEqual([item])
      expect([totals, tabBarState.badges[1], vibrations.length, playedSounds().length - rung]).toEqual([
        [1],
        '1',
        1,
        1,
      ])

      // The switch silences vibration and sound only; the next item still raises the counter and
      // the badge to 2.
      store.commit(switchOff, false)
      // A new id and uid make this a different item, since one the store already holds would not
      // be counted.
      hub().send(ME, { type: 1, msg, data: { type: kind, arrList: [{ ...item, id: 9, uid: 4 }] } })
      await until(() => expect(store.state.push[counter]).toBe(2))
      expect([tabBarState.badges[1], vibrations.length, playedSounds().length - rung]).toEqual(['2', 1, 1])
    },
  )

  it('changes nothing for a batch of a kind that is not 4 to 8', async () => {
    await online()
    await deliver({ type: 1, msg: '5', data: { type: 3, arrList: [{ uid: 1 }] } })
    expect(store.state.push).toMatchObject({ FansMsgNum: 0, LikeMsgNum: 0, SystemMsgNum: 0, ConnMsgNum: 0 })
  })

  it('shows the text of a "fail" frame as a toast without icon', async () => {
    await online()
    await deliver({ type: 1, msg: 'fail', data: '对方已将你拉黑' })
    expect(toasts().at(-1)).toMatchObject({ title: '对方已将你拉黑', icon: 'none' })
  })
})

describe('bad frames', () => {
  // A small deterministic generator, so that a failure can be replayed.
  function random(seed: number) {
    return () => {
      // The product can pass 2 ** 53 and be rounded, but the same seed still gives the same
      // sequence. Results lie from 0 up to but not including 1; seed 2027 first gives about 0.603.
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed / 2 ** 31
    }
  }

  // Each entry takes the frame's index so that message ids differ. With a shared id, a second bad
  // message stored by mistake could pass unnoticed as a repeat of the first.
  const MALFORMED: Array<(i: number) => unknown> = [
    () => 'not json',
    () => '{"type":1,"msg":"chat","data":{"message":',
    () => 'null',
    () => '42',
    () => '[1,2]',
    () => '"text"',
    () => ({}),
    () => ({ type: 1, msg: 'chat', data: null }),
    () => ({ type: 1, data: { message: null } }),
    () => ({ type: 1, data: { message: [chatMessage()] } }),
    (i) => ({
      type: 1,
      msg: 'chat',
      data: { message: chatMessage({ id: `bad-${i}`, chat_type: undefined }) },
    }),
    (i) => ({
      type: 1,
      msg: 'chat',
      data: { message: chatMessage({ id: `bad-${i}`, chat_type: 'undefined' as never }) },
    }),
    (i) => ({
      type: 1,
      msg: 'chat',
      data: { message: chatMessage({ id: `bad-${i}`, from_id: undefined as never }) },
    }),
    (i) => ({
      type: 1,
      msg: 'chat',
      data: { message: chatMessage({ id: `bad-${i}`, from_id: null as never }) },
    }),
    (i) => ({
      type: 1,
      msg: 'chat',
      data: { message: chatMessage({ id: `bad-${i}`, chat_type: 'group', to_id: '' }) },
    }),
    () => ({ type: 1, msg: 'recall', data: {} }),
    () => ({ type: 1, msg: 'recall', data: { message: 'x' } }),
    () => ({ type: 1, msg: '4', data: { type: 4, arrList: 'x' } }),
    () => ({ type: 1, msg: '6', data: { type: 6 } }),
    () => ({ type: 1, msg: '7', data: null }),
    () => ({ type: 0, msg: 'chat', data: { message: chatMessage({ id: 'answer' }) } }),
    () => ({ type: '0' }),
  ]

  it.each(MALFORMED.map((make, i) => [i, make(i)]))(
    'drops frame %i with one console line',
    async (_i, frame) => {
      const chat = await online()
      const warned = vi.mocked(console.warn).mock.calls.length
      const pushBefore = JSON.stringify(store.state.push)
      // The marker that follows must still be stored, so this also proves that the bad frame
      // didn't stop the engine from handling later ones.
      await deliver(frame)
      expect(vi.mocked(console.warn).mock.calls.length - warned).toBeLessThanOrEqual(1)
      // Only the marker's conversation may exist; a message with a missing sender or chat type
      // must not create an entry of its own.
      expect(chat.getChatList().map((i) => i.id)).toEqual(['marker'])
      expect(JSON.stringify(store.state.push)).toBe(pushBefore)
    },
  )

  it('stores exactly the valid messages of a few thousand mixed frames, each once', async () => {
    const chat = await online()
    const next = random(2027)
    const valid: Array<{ id: string; from: number }> = []
    const frames: unknown[] = []
    for (let i = 0; i < 3000; i++) {
      // About 40 percent of the frames are valid, spread over the senders 10002 to 10006; the rest
      // are drawn from the malformed list, so good and bad frames are mixed in one run.
      if (next() < 0.4) {
        const from = 10002 + Math.floor(next() * 5)
        valid.push({ id: `ok-${i}`, from })
        frames.push(chatFrame(chatMessage({ id: `ok-${i}`, from_id: from })))
      } else {
        frames.push(MALFORMED[Math.floor(next() * MALFORMED.length)](i))
      }
    }
    await deliver(...frames)
    const stored = [10002, 10003, 10004, 10005, 10006].flatMap((from) =>
      history(from).map((m) => ({ id: m.id as string, from })),
    )
    // Arrival order is spread over five conversations, so both sides are sorted by id first.
    // Equality then rules out a lost message, a doubled one and one filed under the wrong sender.
    expect(stored.sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      valid.sort((a, b) => a.id.localeCompare(b.id)),
    )
    const unread = chat.getChatList().reduce((sum, item) => sum + item.noreadnum, 0)
    // The extra one is the marker that deliver sends after the whole batch.
    expect(unread).toBe(valid.length + 1)
    expect(store.state.push).toMatchObject({ FansMsgNum: 0, SystemMsgNum: 0, ConnMsgNum: 0 })
  })
})
