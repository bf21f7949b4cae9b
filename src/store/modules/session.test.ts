// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../../test/standIn'
import { signInAs } from '../../../test/session'
import { getItem, initStorage, memoryDriver, removeItem, setItem, storageKeys } from '@/platform/storage'
import { bus } from '@/platform/bus'
import { pages, relaunch } from '@/platform/router'
import { tabBarState } from '@/platform/shell/tabBar'
import { makeStore } from '@/store'
import type { ChatMessage } from '@/common/free-lib/chat/chat'
import { loadChatEngine, type UserProfile } from './user'

// Sessions of the store against the stand-in: sign-in, launch, sign-out, and
// two members in turn on one phone, with their chat sockets on 127.0.0.1.

const stand = useStandIn()
/**
 * A function rather than a constant, so `stand.s` is read when a test asks for it and not while
 * the file loads.
 */
const hub = () => stand.s.hub
const A = '13800000001'
const B = '13800000002'

let store: ReturnType<typeof makeStore>

/**
 * The hub keys its connections by text, so the numeric member id is turned into a string before
 * the lookup.
 */
const connected = (id: number) => hub().connections.has(String(id))
const message = (from: number, to: number, id: number): ChatMessage => ({
  id,
  from_id: from,
  from_name: '来信',
  from_avatar: '',
  to_id: to,
  to_name: '',
  to_avatar: '',
  chat_type: 'user',
  type: 'text',
  data: '你好',
  options: {},
  create_time: 1,
  isremove: 0,
})

/**
 * Removes the session keys before `login` runs, so what a test later reads under them was written
 * by the action. `login` settles once the engine is made, not once its socket is open; hence the
 * wait for both ends, the engine's `isOnline` and the hub's connection.
 */
async function signIn(account: string): Promise<UserProfile> {
  const profile = await signInAs(account)
  for (const key of ['token', 'user', 'user_id']) removeItem(key)
  await store.dispatch('login', profile)
  await vi.waitFor(() => expect(store.state.user.chat?.isOnline && connected(profile.id)).toBe(true))
  return profile
}

/** A message and a follower batch for the member, handled once his list shows them. */
async function receive(id: number): Promise<void> {
  hub().send(id, { type: 1, msg: 'chat', data: { message: message(30001, id, 1) } })
  hub().send(id, { type: 1, msg: '4', data: { type: 4, arrList: [{ uid: 30001, date: 1 }] } })
  // Needs a member whose follower counter is still 0: a counter already at 1 would end the wait at
  // once, before either frame was handled. The chat message is sent first, so the batch's count
  // stands for both.
  await vi.waitFor(() => expect(store.state.push.FansMsgNum).toBe(1))
}

// The engine's code comes apart from the app's; here it is at hand from the start.
beforeAll(() => loadChatEngine())

beforeEach(async () => {
  await initStorage(memoryDriver())
  bus.clear()
  // `tabBarState` is shared by the tests here, so its badges are deleted in place; one left behind
  // would fail a later `toBeUndefined` check.
  for (const key of Object.keys(tabBarState.badges)) delete tabBarState.badges[Number(key)]
  store = makeStore()
  relaunch('/pages/login/login')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// Keeps a session's socket from staying open into the next test. Tests that end signed out hold no
// engine, hence the `?.`.
afterEach(() => store.state.user.chat?.close())

describe('login', () => {
  it('keeps the record and keys, loads the push lists, connects, and binds the list and total', async () => {
    const profile = await signInAs(A)
    setItem(`chatlist_${profile.id}`, JSON.stringify([{ id: 2, chat_type: 'user', noreadnum: 3 }]))
    setItem(`pushSystemMsg${profile.id}`, JSON.stringify([{ title: '欢迎' }]))
    // A leftover in memory. No `pushMsgNum` record is stored for this member, so `storedCounters`
    // gives 0 and `loadPushLists` has to overwrite the 5.
    store.state.push.SystemMsgNum = 5

    // Not awaited: with the engine's code loaded beforehand, `login` does its work synchronously,
    // so the checks down to the socket hold right after the dispatch. The hub sees the connection
    // only later, which is why that check waits.
    void store.dispatch('login', profile)
    expect(store.state.user.user).toEqual(profile)
    expect([getItem('token'), JSON.parse(getItem('user') as string), getItem('user_id')]).toEqual([
      profile.accessToken,
      profile,
      profile.id,
    ])
    expect(store.state.push).toMatchObject({
      id: profile.id,
      pushSystemMsg: [{ title: '欢迎' }],
      SystemMsgNum: 0,
    })
    expect(store.state.user.chatList).toEqual([{ id: 2, chat_type: 'user', noreadnum: 3 }])
    expect([store.state.user.totalNoreadnum, tabBarState.badges[1]]).toEqual([3, '3'])
    expect(store.state.user.chat?.socket).not.toBeNull()
    await vi.waitFor(() => expect(connected(profile.id)).toBe(true))

    await receive(profile.id)
    expect(store.state.user.chatList.map((i) => i.id)).toEqual([30001, 2])
    // 3 unread from the stored list, 1 for the new message and 1 for the follower batch: 3 + 1 + 1
    // = 5.
    expect(store.state.user.totalNoreadnum).toBe(5)
  })

  it('closes an engine still held before it makes the new one, and binds each event once', async () => {
    const a = await signIn(A)
    const first = store.state.user.chat
    // There is no logout in between: the store still holds A's engine, and `login` has to end it
    // through `endEngine` before B's is made.
    const b = await signIn(B)
    expect(first?.socket).toBeNull()
    await vi.waitFor(() => expect(connected(a.id)).toBe(false))
    // Counts commits rather than comparing state: a listener left from A's session would commit
    // the same value a second time, which the state alone would not show.
    const commits: string[] = []
    store.subscribe((mutation) => commits.push(mutation.type))
    bus.emit('totalNoreadnum', 4)
    bus.emit('onUpdateChatList', [])
    expect(commits).toEqual(['setTotalNoreadnum', 'setChatList'])
    expect(
      hub()
        .members()
        .filter((m) => m.connected)
        .map((m) => m.member),
    ).toEqual([String(b.id)])
  })
})

describe('two members in turn on one phone', () => {
  it("gives B none of A's list, counts or push lists; A's keys stay; nothing of A survives", async () => {
    const a = await signIn(A)
    await receive(a.id)
    expect(store.state.user.totalNoreadnum).toBe(2)
    // Kept in a variable because `logout` sets `state.chat` to null, and the socket of the ended
    // engine is checked afterwards.
    const engineA = store.state.user.chat!
    const keysOfA = storageKeys().filter((k) => k.endsWith(String(a.id)) || k.includes(`_${a.id}_`))
    // The raw stored texts, compared again after B signs in and after B receives, so that a write
    // of B's under a key of A's shows up.
    const storedA = keysOfA.map((k) => getItem(k))

    await store.dispatch('logout')
    expect([store.state.user.user, store.state.user.chat]).toEqual([false, null])
    expect(['token', 'user', 'user_id'].map((k) => getItem(k))).toEqual(['', '', ''])
    expect(engineA.socket).toBeNull()
    await vi.waitFor(() => expect(connected(a.id)).toBe(false))
    expect(pages().map((p) => p.url)).toEqual(['/pages/login/login'])
    // no listener of A's session is left to move the store
    bus.emit('totalNoreadnum', 99)
    bus.emit('onUpdateChatList', [{ id: 1 }])
    // `logout` leaves the last total in the store, so 2 is expected here and not 0; 99 would mean
    // that a listener outlived the session. The total falls to 0 only with B's sign-in below.
    expect(store.state.user.totalNoreadnum).toBe(2)

    const b = await signIn(B)
    expect(store.state.user.chatList).toEqual([])
    expect(store.state.user.totalNoreadnum).toBe(0)
    expect(tabBarState.badges[1]).toBeUndefined()
    expect(store.state.push).toMatchObject({ id: b.id, pushFansMsg: [], FansMsgNum: 0, ConnMsgNum: 0 })
    expect(keysOfA.map((k) => getItem(k))).toEqual(storedA)
    // Guards the comparison above: had the key filter matched nothing, two empty lists would have
    // been equal.
    expect(keysOfA).toEqual(expect.arrayContaining([`chatlist_${a.id}`, `pushFansMsg${a.id}`]))

    await receive(b.id)
    expect(store.state.user.chatList.map((i) => i.id)).toEqual([30001])
    expect(getItem(`pushFansMsg${b.id}`)).not.toBe('')
    expect(keysOfA.map((k) => getItem(k))).toEqual(storedA)

    await store.dispatch('logout')
    const again = await signIn(A)
    expect(again.id).toBe(a.id)
    // A's chat and follower entry come back from storage, since `logout` removes the session keys
    // and leaves the lists kept under the member's id.
    expect(store.state.user.chatList.map((i) => i.id)).toEqual([30001])
    expect(store.state.push.pushFansMsg).toHaveLength(1)
  })

  it("keeps answers that land after A's logout with A: B's list, badge and pages never hear of them", async () => {
    const a = await signIn(A)
    const engineA = store.state.user.chat!
    engineA.createChatObject({ id: 10004, name: '火星来客', avatar: '', chat_type: 'user' })
    const first = engineA.formatSendData({ type: 'text', data: '说错了' })
    await engineA.send(first)
    // Each hold keeps the answer back until the function it returns is called. They are set after
    // the first message was sent, so that one is already answered and can be recalled.
    const recallHeld = stand.s.controls.hold({ service: 'main', path: `/chat/remove/${first.id}` })
    const postHeld = stand.s.controls.hold({ service: 'main', path: '/chat/push' })
    const recalled = engineA.recall(first)
    const sent = engineA.send(engineA.formatSendData({ type: 'text', data: '还在路上' }))
    // Two requests: the first message's, already answered, and the held one. Logging out before
    // both held requests have arrived would test a send that never left, not a late answer.
    await vi.waitFor(() => expect(stand.requests('/chat/push')).toHaveLength(2))
    await vi.waitFor(() => expect(stand.requests(`/chat/remove/${first.id}`)).toHaveLength(1))

    await store.dispatch('logout')
    await signIn(B)
    // These listeners are added once B is signed in, so whatever they hear after the release would
    // come from A's answers reaching B's pages.
    const heard: unknown[] = []
    for (const name of ['onMessage', 'onSent']) bus.on(name, (payload) => heard.push(payload))
    recallHeld()
    postHeld()
    await Promise.all([recalled, sent])
    expect(store.state.user.chatList).toEqual([])
    expect(store.state.user.totalNoreadnum).toBe(0)
    expect(tabBarState.badges[1]).toBeUndefined()
    expect(heard).toEqual([])
    const listOfA = JSON.parse(getItem(`chatlist_${a.id}`) as string) as Array<{ data: string }>
    // The late answer still counts for A: his stored list has one chat, and its text is now the
    // recall notice, written under his own key although B is signed in.
    expect(listOfA.map((i) => i.data)).toEqual(['你撤回了一条消息'])
  })

  it('survives two logouts in a row: the second finds no engine and the sign-in page shows', async () => {
    await signIn(A)
    await store.dispatch('logout')
    // `closeEngine` returns early here because `chat` is already null; the rest of `logout` runs
    // again with the same outcome.
    await store.dispatch('logout')
    expect([store.state.user.user, store.state.user.chat]).toEqual([false, null])
    expect(pages().map((p) => p.url)).toEqual(['/pages/login/login'])
  })
})

describe('initLogin', () => {
  it('restores a stored record at launch: list, badge and a connecting engine before any page', async () => {
    const profile = await signInAs(A)
    // An unread count above 99 separates the two values: the store keeps the whole 120, while the
    // tab badge shows "99+".
    setItem(`chatlist_${profile.id}`, JSON.stringify([{ id: 2, chat_type: 'user', noreadnum: 120 }]))
    void store.dispatch('initLogin')
    expect(store.state.user.user).toEqual(profile)
    expect(store.state.user.chatList).toHaveLength(1)
    expect([store.state.user.totalNoreadnum, tabBarState.badges[1]]).toEqual([120, '99+'])
    expect(store.state.user.chat?.socket).not.toBeNull()
    await vi.waitFor(() => expect(store.state.user.chat?.isOnline).toBe(true))
  })

  it('connects only when the stored record holds a token, whatever "token" holds', () => {
    // The record has no `accessToken`. The engine is still made, but it goes by the record and not
    // by the "token" key, so its socket stays null.
    setItem('user', JSON.stringify({ id: 20001, name: '无令牌' }))
    setItem('token', 'stale')
    void store.dispatch('initLogin')
    expect(store.state.user.user).toMatchObject({ id: 20001 })
    expect(store.state.user.chat?.socket).toBeNull()
  })

  // No "token" is stored in these cases. With an empty "user" as well, `initLogin` simply returns;
  // the other two values count as stored and go through `endUnreadableSession`.
  it.each([
    ['nothing', ''],
    ['text that is not JSON', '{"id":1'],
    ['JSON that is not a record', '[1]'],
  ])('starts signed out when "user" holds %s', (_what, stored) => {
    setItem('user', stored)
    void store.dispatch('initLogin')
    expect([store.state.user.user, store.state.user.chat]).toEqual([false, null])
  })
})

describe('updateUser', () => {
  it('stores the whole record at once while signed in; the engine keeps the name it was made with', async () => {
    // A copy, because `setUser` puts this very object into the state and `updateUser` writes to
    // it. Without the spread `profile.name` would change too, and the last check would compare
    // against the new name.
    const profile = { ...(await signIn(A)) }
    store.commit('updateUser', { k: 'name', v: '新名字' })
    expect(JSON.parse(getItem('user') as string)).toEqual({ ...profile, name: '新名字' })
    expect(store.state.user.user).toMatchObject({ name: '新名字' })
    expect(store.state.user.chat?.user.name).toBe(profile.name)
  })

  it('does nothing while signed out', () => {
    // `updateUser` returns before it stores anything when `user` is false; otherwise it would
    // leave a "user" record that the next launch tries to restore.
    store.commit('updateUser', { k: 'name', v: '新名字' })
    expect(getItem('user')).toBe('')
    expect(store.state.user.user).toBe(false)
  })
})
