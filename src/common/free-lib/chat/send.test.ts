// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../../../test/standIn'
import { until } from '../../../../test/until'
import { readHistory } from './storedJson'
import { DEMO_PASSWORD } from '../../../../server/fixtures/members'
import { appConfig, fileHostPrefix } from '@/config'
import { getStorage, setStorage } from '@/common/utils/storage'
import { saveFile } from '@/platform/files'
import { initStorage, memoryDriver } from '@/platform/storage'
import { bus } from '@/platform/bus'
import { tabBarState } from '@/platform/shell/tabBar'
import { toasts } from '@/platform/ui'
import { makeStore } from '@/store'
import type { UserProfile } from '@/store/modules/user'
import {
  ChatEngine,
  NO_OPEN_CHAT,
  NOT_SENT_YET,
  DELETED_BEFORE_SENT,
  needsUpload,
  type ChatListItem,
  type ChatMessage,
  type ChatTarget,
} from './chat'

// Sending and recall against the stand-in over real HTTP, and two engines
// chatting live over its socket.

const stand = useStandIn()
/**
 * One signed-in member. Two members in a test share one process and one storage, so the token of
 * whoever signed in last is the one sent until another session's use() is called.
 */
interface Session {
  profile: UserProfile
  chat: ChatEngine
  /** puts this member's token in storage: the request helper sends the stored one */
  use(): void
}

/**
 * Collects each engine a test makes, so that afterEach can close them and no socket stays open
 * into the next test.
 */
let engines: ChatEngine[] = []

/**
 * Signs in over HTTP, then stores the profile and prepares the message state before the engine is
 * made. It returns only once the socket is online, because tests go on to push frames to the
 * member directly.
 */
async function signIn(account: string): Promise<Session> {
  const response = await fetch(appConfig.baseUrl + '/sso/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account, password: DEMO_PASSWORD }),
  })
  const profile = ((await response.json()) as { data: UserProfile }).data
  setStorage('user', JSON.stringify(profile))
  const store = makeStore()
  void store.dispatch('initMsg', profile.id)
  const chat = new ChatEngine({ url: appConfig.socketUrl, store })
  engines.push(chat)
  const use = () => setStorage('token', profile.accessToken)
  use()
  await until(() => expect(chat.isOnline).toBe(true))
  return { profile, chat, use }
}

/**
 * A partner for a "user" chat. Only the id decides where a message goes; name and avatar are
 * copied into its `to_` fields.
 */
const target = (id: number, name = '远航'): ChatTarget => ({ id, name, avatar: 'b.png', chat_type: 'user' })
/**
 * The history as `me` keeps it. Both members' records lie in the same storage, so history(10001,
 * 10002) and history(10002, 10001) are two separate copies of one conversation.
 */
const history = (me: number, peer: number) => readHistory<ChatMessage>(`chatDetail_${me}_user_${peer}`)
/**
 * The list is stored as JSON text and parsed afresh on each call, so a result is a snapshot. A
 * member with nothing stored has an empty list.
 */
const chatList = (me: number): ChatListItem[] => JSON.parse((getStorage(`chatlist_${me}`) as string) || '[]')
/**
 * Saves a small file and returns its local path, the form in which a picked picture reaches
 * formatSendData.
 */
const picture = (name = 'p.png') => saveFile(new Blob(['picture bytes'], { type: 'image/png' }), name)
const posts = () => stand.requests('/chat/push')
const uploads = () => stand.requests('/chat/file/upload')
const control = (path: string, body: unknown) =>
  fetch(appConfig.baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

let a: Session

/** Sends A a marker message and waits until it is stored: every frame sent to A before it was handled. */
let marks = 0
/**
 * Works because one socket delivers its frames in order: once the marker is in the history,
 * whatever was sent earlier has been handled. Tests need it to claim that something did not
 * happen, such as a second toast.
 */
async function frameHandled(): Promise<void> {
  // The counter runs on across tests, so no marker repeats an id and none can be taken for a
  // message delivered twice.
  const id = `mark-${++marks}`
  const message = {
    id,
    from_id: 'marker',
    from_name: '',
    from_avatar: '',
    to_id: 10001,
    to_name: '',
    to_avatar: '',
  }
  // The frame has to pass receivedMessage like a real one: a non-empty id and sender, text in the
  // name fields and a finite time. Otherwise it would be dropped and the wait below would time
  // out.
  stand.s.hub.send(10001, {
    type: 1,
    msg: 'chat',
    data: {
      message: {
        ...message,
        chat_type: 'user',
        type: 'text',
        data: '.',
        options: {},
        create_time: 1,
        isremove: 0,
      },
    },
  })
  // The marker's sender id is text while history() takes numbers, hence the cast. The key becomes
  // "chatDetail_10001_user_marker", apart from the conversations under test.
  await until(() => expect(history(10001, 'marker' as never).some((m) => m.id === id)).toBe(true))
}

beforeEach(async () => {
  await initStorage(memoryDriver())
  bus.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  a = await signIn('13800000001')
  // Opens the chat with 10002, which formatSendData uses as the addressee when the fields name
  // none.
  a.chat.createChatObject(target(10002))
})

afterEach(() => {
  for (const chat of engines) chat.close()
  engines = []
})

describe('formatSendData', () => {
  // The whole object is compared, so a message just built has no local key yet. It gets one when
  // send stores it, as the "k0" in a later test shows.
  it('signs the message with the member and addresses it to the open chat', () => {
    const message = a.chat.formatSendData({ type: 'text', data: '你好' })
    expect(message).toEqual({
      id: 0,
      from_avatar: a.profile.portrait,
      from_name: '星河',
      from_id: 10001,
      to_id: 10002,
      to_name: '远航',
      to_avatar: 'b.png',
      chat_type: 'user',
      type: 'text',
      data: '你好',
      options: {},
      create_time: expect.any(Number),
      isremove: 0,
      sendStatus: 'pending',
    })
  })

  // A `to_id` among the fields wins over the open chat. With neither there is no addressee, and
  // building the message throws before anything is stored.
  it('takes a receiver the fields name, and refuses to build a message to nobody', () => {
    expect(a.chat.formatSendData({ type: 'text', data: 'x', to_id: 10004 }).to_id).toBe(10004)
    a.chat.destoryChatObject()
    expect(() => a.chat.formatSendData({ type: 'text', data: 'x' })).toThrow(NO_OPEN_CHAT)
  })
})

describe('send', () => {
  it.each([
    ['text', '晚上好', {}],
    ['emoticon', appConfig.emoticonUrl + '3.gif', {}],
    ['location', '人民广场', { address: '上海市黄浦区', latitude: 31.23, longitude: 121.47 }],
    ['card', '10004', {}],
  ])('posts a %s at once with its own data and options as JSON text', async (type, data, options) => {
    const message = a.chat.formatSendData({ type, data, options })
    const reply = await a.chat.send(message)
    expect(uploads()).toHaveLength(0)
    // Comparing entries checks the order as well, and that nothing else is posted: the local key,
    // the status and the names stay on the device.
    expect(Object.entries(posts()[0].body as object)).toEqual([
      ['from_id', 10001],
      ['to_id', 10002],
      ['chat_type', 'user'],
      ['type', type],
      ['data', data],
      ['options', JSON.stringify(options)],
    ])
    // send writes the server's id and the status onto the very object it was given, so the
    // caller's message and the stored record agree afterwards.
    expect(message).toMatchObject({ id: reply.id, sendStatus: 'success' })
    expect(history(10001, 10002)).toEqual([message])
  })

  it('stores and lists the message before the server answers, unread 0, at the front', async () => {
    // Puts another conversation into the list first; otherwise being at the front would prove
    // nothing.
    a.chat.initChatListItem({ chat_type: 'user', to_id: 10004, to_name: '火星来客', to_avatar: '', data: '' })
    const message = a.chat.formatSendData({ type: 'text', data: '先存后发' })
    // Not awaited: the next two lines run in the same turn, before any answer can arrive, so they
    // see what send stored synchronously.
    const sent = a.chat.send(message)
    expect(history(10001, 10002)).toMatchObject([{ data: '先存后发', sendStatus: 'pending', k: 'k0' }])
    expect(chatList(10001)[0]).toMatchObject({ id: 10002, data: '先存后发', noreadnum: 0 })
    await sent
  })

  it('uploads a picture first: the post carries the file host address, the record keeps the local path', async () => {
    const path = picture()
    const percents: number[] = []
    const message = a.chat.formatSendData({ type: 'image', data: path, options: { w: 3, h: 2 } })
    const reply = await a.chat.send(message, (p) => percents.push(p))
    const address = (posts()[0].body as { data: string }).data
    expect(address.startsWith(fileHostPrefix())).toBe(true)
    expect(await (await fetch(address)).text()).toBe('picture bytes')
    expect((await fetch(address)).headers.get('content-type')).toBe('image/png')
    // Progress has to end at 100, whatever steps came before.
    expect(percents.at(-1)).toBe(100)
    expect(history(10001, 10002)[0]).toMatchObject({ data: path, id: reply.id, sendStatus: 'success' })
  })

  it('sends a file already on the file host without upload', async () => {
    const address = fileHostPrefix() + 'files/u1.png'
    await a.chat.send(a.chat.formatSendData({ type: 'image', data: address }))
    expect(uploads()).toHaveLength(0)
    expect((posts()[0].body as { data: string }).data).toBe(address)
  })

  it.each([
    ['text', 'http://elsewhere/x', false],
    ['image', 'http://127.0.0.1:8800/files/a.png', false],
    ['image', 'http://127.0.0.1:88001/files/a.png', true],
    ['audio', 'blob:x', true],
    ['video', 'http://127.0.0.1:8800.example.com/v.mp4', true],
  ])('%s with data %s needs an upload: %s', (type, data, expected) => {
    expect(needsUpload({ type, data }, 'http://127.0.0.1:8800/')).toBe(expected)
  })

  // The server's answer to a video carries options that take the place of the sender's, so `mine`
  // is gone from the record. The voice message keeps its `time` although it is uploaded in the
  // same way.
  it("replaces a video's options by the server's; other types keep their own", async () => {
    const video = a.chat.formatSendData({ type: 'video', data: picture('v.mp4'), options: { mine: 1 } })
    const reply = await a.chat.send(video)
    expect(video.options).toEqual(reply.options)
    expect(video.options).toMatchObject({ serverMade: true })
    const voice = a.chat.formatSendData({ type: 'audio', data: picture('a.webm'), options: { time: 3 } })
    await a.chat.send(voice)
    expect(history(10001, 10002).map((m) => m.options)).toEqual([reply.options, { time: 3 }])
  })

  it.each([
    ['refused', { errcode: 500, data: '文件太大' }],
    ['dropped', { drop: true }],
  ])(
    'an upload %s leaves the record "fail", posts nothing and rejects with "上传失败"',
    async (_how, rule) => {
      stand.rule({ path: '/chat/file/upload', ...rule })
      const message = a.chat.formatSendData({ type: 'image', data: picture() })
      // The rejection is the plain string and not an Error, hence toBe and not toThrow.
      await expect(a.chat.send(message)).rejects.toBe('上传失败')
      expect(posts()).toHaveLength(0)
      expect(history(10001, 10002)).toMatchObject([{ sendStatus: 'fail', id: 0 }])
      // The failed message still stands in the list. As an own message its preview is "[图片]"
      // without a sender's name in front.
      expect(chatList(10001)[0].data).toBe('[图片]')
    },
  )

  // An answer with errcode 200 but no id counts as a failure too: without the server's id the
  // message could never be recalled.
  it.each([
    ['refused', { errcode: 500, data: '发送太频繁' }, '发送太频繁'],
    ['answered without an id', { errcode: 200, data: {} }, undefined],
  ])('a post %s leaves the record "fail"', async (_how, rule, shown) => {
    stand.rule({ path: '/chat/push', ...rule })
    const message = a.chat.formatSendData({ type: 'text', data: 'x' })
    await expect(a.chat.send(message)).rejects.toBeTruthy()
    expect(history(10001, 10002)).toMatchObject([{ sendStatus: 'fail', id: 0 }])
    if (shown) expect(toasts().at(-1)?.title).toBe(shown)
  })

  it('nine sends answered in reverse order each write back their own record', async () => {
    await control('/__test/chat/hold', { path: '/chat/push' })
    const messages = Array.from({ length: 9 }, (_, i) =>
      a.chat.formatSendData({ type: 'text', data: `第${i}条` }),
    )
    const sent = messages.map((m) => a.chat.send(m))
    await until(() => expect(posts()).toHaveLength(9))
    // Counts down from the last held answer, so an index still points at the same request whether
    // or not released ones leave the queue.
    for (let i = 8; i >= 0; i--) await control('/__test/chat/release', { path: '/chat/push', index: i })
    await Promise.all(sent)
    const server = [
      ...stand.s.world.slice('messaging', () => ({ messages: new Map() })).messages.values(),
    ] as Array<{
      id: number
      data: string
    }>
    // Pairs each record with the server's message of the same id. Had the answer to one send been
    // written to another's record, that id would lead to different text.
    for (const record of history(10001, 10002)) {
      expect(record.sendStatus).toBe('success')
      expect(server.find((m) => m.id === record.id)?.data).toBe(record.data)
    }
    // The history keeps the order of sending, although the answers came in reverse.
    expect(history(10001, 10002).map((m) => m.data)).toEqual(messages.map((m) => m.data))
  })

  it.each([
    ['deleted', (message: ChatMessage) => a.chat.deleteChatDetailItem(message), ['留下']],
    ['cleared with its history', () => a.chat.clearChatDetail(10002, 'user'), []],
  ])(
    'a picture %s while its upload runs is never posted, and nothing is written back',
    async (_how, remove, left) => {
      // Only uploads are held, so the text sent after the picture is posted and answered while the
      // picture still waits.
      await control('/__test/chat/hold', { path: '/chat/file/upload' })
      const message = a.chat.formatSendData({ type: 'image', data: picture() })
      const keep = a.chat.formatSendData({ type: 'text', data: '留下' })
      const sent = a.chat.send(message)
      await a.chat.send(keep)
      remove(message)
      await until(() => expect(uploads()).toHaveLength(1))
      await control('/__test/chat/release', { path: '/chat/file/upload' })
      await expect(sent).rejects.toThrow(DELETED_BEFORE_SENT)
      expect(posts().map((p) => (p.body as { type: string }).type)).toEqual(['text'])
      expect(history(10001, 10002).map((m) => m.data)).toEqual(left)
      // a later picture goes out as usual
      await a.chat.send(a.chat.formatSendData({ type: 'image', data: picture() }))
      // The text and the later picture. Giving up on the removed one must not stop sends that
      // follow.
      expect(posts()).toHaveLength(2)
    },
  )
})

describe('recall', () => {
  it('marks the stored copy and previews "你撤回了一条消息" in place', async () => {
    const message = a.chat.formatSendData({ type: 'text', data: '说错了' })
    await a.chat.send(message)
    // Moves the conversation with 10004 to the front, so the final order shows that a recall
    // changes the preview without lifting its conversation back up.
    await a.chat.send(a.chat.formatSendData({ type: 'text', data: '嗨', to_id: 10004, to_name: '火星来客' }))
    await a.chat.recall(message)
    expect(stand.requests(`/chat/remove/${message.id}`)).toMatchObject([{ method: 'GET', query: {} }])
    expect(history(10001, 10002)[0].isremove).toBe(1)
    expect(chatList(10001).map((i) => [i.id, i.data])).toEqual([
      [10004, '嗨'],
      [10002, '你撤回了一条消息'],
    ])
  })

  it('resolves when the message is missing from the local history, changing nothing', async () => {
    const message = a.chat.formatSendData({ type: 'text', data: '删了再撤' })
    await a.chat.send(message)
    a.chat.deleteChatDetailItem(message)
    // Taken as the raw stored text, so that even a changed time or order in the list would show.
    const before = getStorage(`chatlist_10001`)
    await expect(a.chat.recall(message)).resolves.toBe(true)
    expect(getStorage(`chatlist_10001`)).toBe(before)
  })

  // The message was built but never sent, so its id is still 0 and there is nothing the server
  // could be asked to recall.
  it('refuses a message the server never accepted without asking it', async () => {
    const message = a.chat.formatSendData({ type: 'text', data: 'x' })
    await expect(a.chat.recall(message)).rejects.toThrow(NOT_SENT_YET)
    expect(stand.requests().filter((r) => r.path.startsWith('/chat/remove'))).toHaveLength(0)
  })

  it("rejects when the server refuses: an unknown id or another member's message", async () => {
    const unknown = { ...a.chat.formatSendData({ type: 'text', data: 'x' }), id: 999999 }
    await expect(a.chat.recall(unknown)).rejects.toMatchObject({ data: '消息不存在' })
    expect(toasts().at(-1)?.title).toBe('消息不存在')
  })
})

describe('two members chatting live', () => {
  it("B receives A's text and picture, cannot recall them; A's recall reaches B", async () => {
    const b = await signIn('13800000002')
    // Signing B in left B's token in storage. Without this, A's posts would carry it and be
    // refused as naming another sender.
    a.use()
    const text = a.chat.formatSendData({ type: 'text', data: '周末去看海吗' })
    await a.chat.send(text)
    const pic = a.chat.formatSendData({ type: 'image', data: picture() })
    await a.chat.send(pic)

    await until(() => expect(history(10002, 10001)).toHaveLength(2))
    const received = history(10002, 10001)
    expect(received.map((m) => [m.type, m.from_id, m.to_id])).toEqual([
      ['text', 10001, 10002],
      ['image', 10001, 10002],
    ])
    expect(received[0].data).toBe('周末去看海吗')
    // B's record holds an address that can be fetched, not the local path that A's own record
    // keeps.
    expect(await (await fetch(received[1].data)).text()).toBe('picture bytes')
    expect(chatList(10002)[0]).toMatchObject({ id: 10001, name: '星河', data: '星河: [图片]', noreadnum: 2 })
    expect(tabBarState.badges[1]).toBe('2')

    b.use()
    // An own message names its partner in `to_id`, so the copy is addressed to A to look like one
    // B sent. The refusal then comes from the server, which knows the real sender.
    await expect(b.chat.recall({ ...received[0], to_id: 10001 })).rejects.toMatchObject({
      data: '只能撤回自己的消息',
    })

    a.use()
    await a.chat.recall(text)
    await until(() => expect(history(10002, 10001)[0].isremove).toBe(1))
    expect(history(10002, 10001)[1].isremove).toBe(0)
    // the recalled text was still unread: only the picture counts now
    expect(chatList(10002)[0]).toMatchObject({ data: '对方撤回了一条消息', noreadnum: 1 })
    expect(tabBarState.badges[1]).toBe('1')
  })

  it('a member on the receiver\'s blacklist is refused, with "对方已将你拉黑" on his socket', async () => {
    const b = await signIn('13800000002')
    b.use()
    await fetch(`${appConfig.baseUrl}/router/blacklist?toUid=10001`, {
      headers: { accessToken: b.profile.accessToken },
    })
    a.use()
    // Toasts pile up in a shared list, so only those after this mark belong to the send under
    // test.
    const shown = toasts().length
    const message = a.chat.formatSendData({ type: 'text', data: '在吗' })
    await expect(a.chat.send(message)).rejects.toBeTruthy()
    expect(message.sendStatus).toBe('fail')
    expect(stand.s.hub.deliveredTo(10001)).toContainEqual({ type: 1, msg: 'fail', data: '对方已将你拉黑' })
    expect(history(10002, 10001)).toHaveLength(0)
    await frameHandled()
    // The refusal reaches A twice, as the answer to the post and as a "fail" frame on the socket,
    // yet must be shown once.
    expect(
      toasts()
        .slice(shown)
        .map((t) => t.title),
    ).toEqual(['对方已将你拉黑'])
  })

  it.each([
    ['after a refused post', { errcode: 500, data: '对方已将你拉黑' }, 'after', '对方已将你拉黑'],
    [
      'while a refused post is on its way',
      { errcode: 500, data: '对方已将你拉黑' },
      'during',
      '对方已将你拉黑',
    ],
    ['while a post that goes through is on its way', {}, 'during', '服务繁忙'],
  ])('a "fail" frame %s is shown once, when the post is answered', async (_what, answer, when, text) => {
    // Holds just the next post. `answer` decides what it gets when released: a refusal in the
    // first two rows, the normal reply in the third.
    const release = stand.s.controls.hold({ service: 'main', path: '/chat/push', times: 1, ...answer })
    const shown = toasts().length
    const told = () =>
      toasts()
        .slice(shown)
        .map((t) => t.title)
    const sent = a.chat.send(a.chat.formatSendData({ type: 'text', data: '在吗' }))
    // Gives the promise a handler at once, so a refusal is not reported as unhandled while the
    // test waits elsewhere. The later await still sees the same outcome.
    sent.catch(() => undefined)
    await until(() => expect(posts()).toHaveLength(1))
    const fail = { type: 1, msg: 'fail', data: text }
    if (when === 'during') {
      stand.s.hub.send(10001, fail)
      await frameHandled()
      // While the post is unanswered the frame's text is kept back, since the answer may be about
      // to say the same.
      expect(told()).toEqual([])
    }
    release()
    await sent.catch(() => undefined)
    if (when === 'after') stand.s.hub.send(10001, fail)
    // Waits once more, so that a second toast caused by a late frame would be in the list by now.
    // The row whose post succeeds shows the frame's own text, as its answer brings none.
    await frameHandled()
    expect(told()).toEqual([text])
  })

  it('a post naming another sender is refused', async () => {
    const message = { ...a.chat.formatSendData({ type: 'text', data: '冒名' }), from_id: 10004 }
    await expect(a.chat.send(message)).rejects.toMatchObject({ errcode: 401 })
    // The refusal has to come before delivery: 10002 must not get a single frame of the message
    // sent in another's name.
    expect(stand.s.hub.deliveredTo(10002)).toEqual([])
  })
})
