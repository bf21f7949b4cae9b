/*
 * Feeds a ChatEngine records that don't fit, either as socket text handed straight to its message
 * handler or as lists put in storage beforehand, and checks what comes out the other side. The
 * outcome is read in the stored chat keys, the messages announced on the bus, tab badge 1 and the
 * push state of the store. Each test gets fresh storage, a fresh store and a fresh engine, while
 * the bus and the badges are shared module state and have to be emptied first. Console spies count
 * the lines, since a rejected frame or list must report itself exactly once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { initStorage, memoryDriver, getItem, setItem, storageKeys } from '@/platform/storage'
import { bus } from '@/platform/bus'
import { tabBarState } from '@/platform/shell/tabBar'
import { makeStore } from '@/store'
import { chatMessage } from '../../../../test/chatMessages'
import { ChatEngine, PREVIEW_MAX, type ChatListItem } from './chat'

// Frames and stored lists that do not fit: dropped whole, with one console
// line, never half applied.

const ME = { id: 1, name: '我', portrait: 'me.png' }
let store: ReturnType<typeof makeStore>
let chat: ChatEngine
let heard: unknown[]

/** A field value that throws the moment anything turns it into text. */
const hostile = { toString: 1, valueOf: 1 }

/** A message whose fields may be of any type, to see what the engine makes of them. */
const message = (fields: Record<string, unknown> = {}) => ({ ...chatMessage(), ...fields })

/**
 * JSON.stringify leaves out fields that are undefined, so a case with `type: undefined` arrives
 * with no type at all. The hostile object survives as plain data, because its toString and valueOf
 * are own properties holding numbers.
 */
const frame = (data: unknown, msg: unknown = 'chat') => JSON.stringify({ type: 1, msg, data })
const receive = (text: string) => chat.onMessage({ data: text })
/**
 * Copies set aside under ".unreadable." are left out, so an empty result means that neither a list
 * nor a history was written.
 */
const chatKeys = () => storageKeys().filter((k) => k.startsWith('chat') && !k.includes('.unreadable.'))

beforeEach(async () => {
  await initStorage(memoryDriver())
  bus.clear()
  // The badges object is shared by import, so it is emptied in place; a badge left by an earlier
  // test would break the toBeUndefined checks.
  for (const key of Object.keys(tabBarState.badges)) delete tabBarState.badges[Number(key)]
  store = makeStore()
  setItem('user', JSON.stringify(ME))
  chat = new ChatEngine({ url: 'ws://127.0.0.1:1/chat/', store })
  heard = []
  // The listener pushes to whatever array `heard` holds at that moment. Without the bus.clear()
  // above, listeners from earlier tests would record the same message again.
  bus.on('onMessage', (m) => heard.push(m))
})

describe('a received chat frame', () => {
  it.each([
    ['a name that will not become text', { from_name: hostile }],
    ['content that will not become text', { data: hostile }],
    ['a type that is an object', { type: hostile }],
    ['a type that is missing', { type: undefined }],
    ['an avatar that is a list', { from_avatar: ['x'] }],
    ['a sender that is an object', { from_id: { id: 2 } }],
    ['an unknown chat type', { chat_type: 'room' }],
    ['no server id', { id: null }],
    ['options that are text', { options: 'x' }],
    ['a time that is text', { create_time: 'soon' }],
    ['a group that is text', { chat_type: 'group', group: 'g' }],
  ])('with %s is dropped whole, with one console line', (_what, fields) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    receive(frame({ message: message(fields) }))
    expect(warn).toHaveBeenCalledTimes(1)
    expect(chatKeys()).toEqual([])
    expect(heard).toEqual([])
    expect(tabBarState.badges[1]).toBeUndefined()
  })

  it.each([
    ['a msg that is an object', frame({ message: message() }, hostile)],
    ['a push batch whose kind is an object', frame({ type: hostile, arrList: [] }, '4')],
    ['a recall whose id is an object', frame({ message: message({ id: hostile }) }, 'recall')],
  ])('with %s is dropped without a throw', (_what, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => receive(text)).not.toThrow()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(heard).toEqual([])
  })

  it('with names and content as numbers is stored with them as text', () => {
    receive(frame({ message: message({ from_name: 7, data: 42, from_avatar: null }) }))
    const [item] = chat.getChatList()
    // The number 7 becomes "7" and 42 becomes "42", joined in the list preview as "7: 42"; the
    // null avatar becomes "". The announced message below keeps its data without the name in
    // front.
    expect(item).toMatchObject({ id: 2, name: '7', data: '7: 42', avatar: '', noreadnum: 1 })
    expect(heard).toMatchObject([{ from_name: '7', data: '42', k: 'k0' }])
  })

  it('that cannot be saved (nested too deep) is neither counted, listed nor announced', () => {
    // The nesting is built as text, since serialising an object 20000 levels deep could itself
    // overflow the stack here. Two rounds give {"a":{"a":1}}.
    let deep = '1'
    for (let i = 0; i < 20000; i++) deep = `{"a":${deep}}`
    // The splice relies on the sample message serialising its options as exactly "options":{}. If
    // that changes, replace() finds nothing and the frame becomes an ordinary valid message.
    const text = `{"type":1,"msg":"chat","data":{"message":${JSON.stringify(message()).replace('"options":{}', `"options":${deep}`)}}}`
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    receive(text)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(chatKeys()).toEqual([])
    expect(heard).toEqual([])
    expect(tabBarState.badges[1]).toBeUndefined()
  })

  it('keeps a short preview of a long text, the whole text in the history', () => {
    const long = '长'.repeat(100_000)
    receive(frame({ message: message({ data: long }) }))
    const [item] = chat.getChatList()
    // The extra 1 is for the ellipsis that ends a cut preview; the sender's name in front counts
    // toward the limit too.
    expect(item.data.length).toBeLessThanOrEqual(PREVIEW_MAX + 1)
    expect(item.data.startsWith('阿二: 长长')).toBe(true)
    expect(chat.getChatDetail('chatDetail_1_user_2')[0].data).toBe(long)
  })

  it('does not cut a two-part character in half', () => {
    receive(frame({ message: message({ from_name: '', data: '😀'.repeat(PREVIEW_MAX) }) }))
    const preview = chat.getChatList()[0].data
    expect(preview.endsWith('…')).toBe(true)
    // Each emoji takes two UTF-16 units, so this text is twice PREVIEW_MAX long. A high surrogate
    // right before the ellipsis would mean the cut fell between the two halves.
    expect(/[\uD800-\uDBFF]…$/.test(preview)).toBe(false)
  })
})

describe('a stored chat list', () => {
  const good = (id: number, noreadnum: number): ChatListItem => ({
    id,
    chat_type: 'user',
    avatar: '',
    name: `友${id}`,
    update_time: 1,
    data: '',
    type: 'text',
    noreadnum,
    istop: false,
    shownickname: false,
    nowarn: false,
    strongwarn: false,
  })

  it('keeps its valid items, sets the rest aside, and counts only what it kept', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only ids 2 and 4 are usable, so the badge is 1 + 2 = 3; the 5 in the entry without an id
    // must not be added. The other four entries go to the copy set aside.
    const stored = [null, good(2, 1), { noreadnum: 5 }, 7, { ...good(3, 1), noreadnum: hostile }, good(4, 2)]
    setItem('chatlist_1', JSON.stringify(stored))
    expect(chat.getChatList().map((i) => i.id)).toEqual([2, 4])
    expect(chat.updateBadge()).toBe(3)
    expect(tabBarState.badges[1]).toBe('3')
    expect(JSON.parse(getItem('chatlist_1') as string)).toHaveLength(2)
    const [aside] = storageKeys().filter((k) => k.startsWith('chatlist_1.unreadable.'))
    expect(JSON.parse(getItem(aside) as string)).toHaveLength(4)
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('a message for a conversation beside a broken item lands once, in the list and the history', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setItem('chatlist_1', JSON.stringify([{ id: 2, chat_type: 'user', noreadnum: hostile }]))
    receive(frame({ message: message() }))
    // toMatchObject also compares array length, so this proves there is one item for id 2, counted
    // from a clean start and not from the broken count.
    expect(chat.getChatList()).toMatchObject([{ id: 2, noreadnum: 1 }])
    expect(chat.getChatDetail('chatDetail_1_user_2')).toHaveLength(1)
  })
})

describe('a push batch', () => {
  it('hands on the items the lists can show and counts the batch once', async () => {
    // The user id passed here matches the 1 that ends the storage key pushFansMsg1 read below.
    await store.dispatch('initMsg', ME.id)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const arrList = [
      null,
      { uid: hostile, date: 1 },
      { uid: 5, date: 2, username: '五' },
      { uid: 6, date: hostile },
    ]
    receive(frame({ type: 4, arrList }, '4'))
    // Only the third entry passes: null is no record, and the other two have an object where an id
    // or a date belongs. Absent fields are no obstacle. Three rejects still give a single warning.
    expect(store.state.push.pushFansMsg).toEqual([{ uid: 5, date: 2, username: '五' }])
    expect(store.state.push.FansMsgNum).toBe(1)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.parse(getItem('pushFansMsg1') as string)).toHaveLength(1)
  })

  it('whose every item is unusable changes nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Neither entry is usable: 7 is not a record, and a list is neither text, number nor nothing,
    // so the uid fails.
    receive(frame({ type: 5, arrList: [7, { uid: [] }] }, '5'))
    expect(store.state.push.LikeMsgNum).toBe(0)
  })
})

describe('a history stored as JSON text by an older build', () => {
  it('is taken record by record: unusable ones are set aside, the rest stay readable', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const kept = { ...message(), k: 'k0' }
    setItem('chatDetail_1_user_2', JSON.stringify([null, kept, { ...message(), from_name: hostile }, 5]))
    expect(chat.getChatDetail('chatDetail_1_user_2')).toEqual([kept])
    expect(storageKeys().some((k) => k.startsWith('chatDetail_1_user_2.unreadable.'))).toBe(true)
    expect(error).toHaveBeenCalledTimes(1)
    receive(frame({ message: message({ id: 101 }) }))
    // The new message is appended after the kept record and takes the next key, k1, so setting
    // records aside does not make k0 get used twice.
    expect(chat.getChatDetail('chatDetail_1_user_2').map((m) => m.k)).toEqual(['k0', 'k1'])
  })
})
