/*
 * Exercises the storage side of the chat engine: the list of conversations, the message histories
 * with their local keys, and the unread total on the tab and the bus. A test typically seeds
 * storage, builds an engine on the stored member record, calls one or two operations, then
 * compares the returned value with what storage, the bus and the tab bar state hold afterwards.
 * The store, the storage driver, the bus and the badges are shared by the whole module, so the
 * setup before each test has to reset them. Sockets, sending and incoming frames are not exercised
 * here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { initStorage, memoryDriver, getItem, setItem, storageKeys } from '@/platform/storage'
import { bus } from '@/platform/bus'
import { tabBarState } from '@/platform/shell/tabBar'
import { makeStore } from '@/store'
import { chatMessage } from '../../../../test/chatMessages'
import { readHistory } from './storedJson'
import { ChatEngine, type ChatListItem, type ChatMessage, type ChatTarget } from './chat'

/**
 * The id 1 is what ends up in the storage keys spelled out below, such as "chatlist_1" and
 * "chatDetail_1_user_2"; changing it means changing those too. The 1 in `badges[1]` is unrelated:
 * it is the index of the tab.
 */
const ME = { id: 1, name: '我', portrait: 'me.png', accessToken: '' }

/**
 * Replaced before each test. `engine` reads it at the moment of the call, so an engine must be
 * made inside a test, not while the suites are being declared.
 */
let store: ReturnType<typeof makeStore>

/**
 * Writes the member record before constructing, because the constructor reads "user" once and
 * keeps its own copy. Other seeded keys can be set before or after, since the engine reads the
 * list and histories at each operation.
 */
function engine(user: object = ME): ChatEngine {
  setItem('user', JSON.stringify(user))
  return new ChatEngine({ url: 'ws://127.0.0.1:1/chat/', store })
}

/** A message from member `from` to me, or (own) from me to member `to`. */
const message = chatMessage
/**
 * The conversation is the sender's: with `own` false the engine files it under `from_id`.
 * Overrides are spread last, so a test can also damage a field on purpose.
 */
const received = (from: number | string, fields: Partial<ChatMessage> = {}) =>
  message({ from_id: from, from_name: `友${from}`, from_avatar: `${from}.png`, ...fields })
/**
 * The conversation is the addressee's, so callers leave the `own` argument at its default of true
 * or pass true; with false the engine would look at the sender instead.
 */
const own = (to: number | string, fields: Partial<ChatMessage> = {}) =>
  message({
    from_id: ME.id,
    from_name: ME.name,
    to_id: to,
    to_name: `友${to}`,
    to_avatar: `${to}.png`,
    ...fields,
  })

/**
 * An unread count of 1 rather than 0 lets a test tell three outcomes apart: untouched (1), raised
 * (2) and reset (0). The time 0 likewise shows whether an operation stamped the item.
 */
function item(id: number | string, fields: Partial<ChatListItem> = {}): ChatListItem {
  return {
    id,
    chat_type: 'user',
    avatar: `${id}.png`,
    name: `友${id}`,
    update_time: 0,
    data: '',
    type: 'text',
    noreadnum: 1,
    istop: false,
    shownickname: false,
    nowarn: false,
    strongwarn: false,
    ...fields,
  }
}

/**
 * Parses the stored text directly instead of asking the engine, so that a result the engine
 * returned but did not save is noticed.
 */
const storedList = (): ChatListItem[] => JSON.parse((getItem('chatlist_1') as string) || '[]')
/**
 * Spreads into a new array because the history reader's result is not the test's to change; the
 * records inside are still the same objects.
 */
const history = (peer: number | string, type = 'user'): ChatMessage[] => [
  ...readHistory<ChatMessage>(`chatDetail_1_${type}_${peer}`),
]

/** Records the two engine events, with the stored list's length at each. */
function recordEvents() {
  // Filled as events arrive, so call this after the seeding and before the operation under test;
  // earlier events are lost.
  const events: Array<[string, unknown]> = []
  bus.on('totalNoreadnum', (total) => events.push(['totalNoreadnum', total]))
  bus.on('onUpdateChatList', (list) => events.push(['onUpdateChatList', (list as unknown[]).length]))
  return events
}

// Storage comes first, since everything after it may read or write there. Clearing the bus drops
// the handlers of the previous test, some of which hold expectations that would fail on another
// test's events.
beforeEach(async () => {
  await initStorage(memoryDriver())
  bus.clear()
  // The badges object is an imported, shared one that the tab bar code also holds, so it is
  // emptied key by key rather than replaced.
  for (const key of Object.keys(tabBarState.badges)) delete tabBarState.badges[Number(key)]
  store = makeStore()
  void store.dispatch('initMsg', ME.id)
  // Several cases provoke warnings and errors deliberately; the mocks keep the output quiet, and
  // the error mock is also counted in the unreadable text case.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('construction', () => {
  // The name changed in storage must not show in the engine, whose keys and outgoing messages rest
  // on one member for its whole life.
  it('reads the stored member once; later changes of the record do not reach it', () => {
    const chat = engine()
    setItem('user', JSON.stringify({ ...ME, name: '新名字' }))
    expect(chat.user).toEqual(ME)
    expect(chat.TO).toBe(false)
    // The URL stays as given; the member id is appended only at the moment a socket is opened.
    expect(chat.url).toBe('ws://127.0.0.1:1/chat/')
  })

  // The last row matters because "[1]" parses without error: a successful parse alone does not
  // make a member record.
  it.each([
    ['nothing stored', ''],
    ['text that is not JSON', '{"id":'],
    ['JSON that is not a record', '[1]'],
  ])('starts with an empty record when %s', (_what, stored) => {
    // The constructor is called directly here, as `engine` would overwrite the damaged record with
    // a good one.
    setItem('user', stored)
    expect(new ChatEngine({ url: 'ws://x/', store }).user).toEqual({})
  })

  it('yields empty lists, no badge and a total of 0 when nothing is stored', () => {
    const chat = engine()
    const events = recordEvents()
    expect(chat.getChatList()).toEqual([])
    expect(chat.getChatDetail('chatDetail_1_user_2')).toEqual([])
    // Without a key the engine looks for the open chat, and with none open it has no key to read,
    // which gives an empty list rather than an error.
    expect(chat.getChatDetail()).toEqual([])
    // A total of 0 still goes out as an event, so listeners can drop an old number, while the tab
    // shows no badge at all.
    chat.updateBadge()
    expect(tabBarState.badges[1]).toBeUndefined()
    expect(events).toEqual([['totalNoreadnum', 0]])
  })
})

describe('chat list ordering and unread counts', () => {
  const partner = (id: number | string): ChatTarget => ({
    id,
    name: `友${id}`,
    avatar: '',
    chat_type: 'user',
  })
  // Columns: message, open chat, expected ids, expected unread count of the front item. Listed
  // items start at 1, so a received message in the third conversation gives 2, and an own one or
  // one in the open chat stays at 1. New conversations start at 1 or 0 by the same rule. Ids are
  // compared strictly together with the chat type, so '2' does not match 2, and group 4 gets a row
  // beside user 4.
  it.each([
    ['another member, new conversation', () => received(5), null, [5, 2, 3, 4], 1],
    ['another member, front conversation', () => received(2), null, [2, 3, 4], 2],
    ['another member, third conversation', () => received(4), null, [4, 2, 3], 2],
    ['the member himself, third conversation', () => own(4), null, [4, 2, 3], 1],
    ['the member himself, new conversation', () => own(5), null, [5, 2, 3, 4], 0],
    ['the partner of the open chat', () => received(4), partner(4), [4, 2, 3], 1],
    ['a new partner of the open chat', () => received(5), partner(5), [5, 2, 3, 4], 0],
    ['a sender whose id is the text form of a listed number', () => received('2'), null, ['2', 2, 3, 4], 1],
    [
      'a group whose id is the open chat partner',
      () => message({ chat_type: 'group', to_id: 4 }),
      partner(4),
      [4, 2, 3, 4],
      0,
    ],
  ] as const)('a message from %s', (_who, make, open, order, count) => {
    setItem('chatlist_1', JSON.stringify([item(2), item(3), item(4)]))
    const chat = engine()
    // Must come before the update, which consults the open partner to decide whether the message
    // counts as unread.
    if (open) chat.createChatObject(open)
    const msg = make()
    // The engine does not work out the direction here; the caller states it, and a wrong flag
    // would file the message under the wrong person.
    const ownFlag = msg.from_id === ME.id
    const list = chat.updateChatList(msg, ownFlag)
    expect(list.map((i) => i.id)).toEqual(order)
    expect(storedList()).toEqual(list)
    expect(list[0].noreadnum).toBe(count)
    // the others keep their counts
    expect(list.slice(1).map((i) => i.noreadnum)).toEqual(list.slice(1).map(() => 1))
  })

  // The list operation moves by arrival alone and does not look at `istop`: item 3 at index 1 goes
  // ahead of the pinned item 2.
  it('moves a pinned conversation like any other', () => {
    setItem('chatlist_1', JSON.stringify([item(2, { istop: true }), item(3)]))
    expect(
      engine()
        .updateChatList(received(3), false)
        .map((i) => i.id),
    ).toEqual([3, 2])
  })

  // The extra group fields are set only when a new item is made from a message with a `group`
  // record. The second message has none, so its item keeps the defaults.
  it('makes a group conversation from a group message that carries its group', () => {
    const chat = engine()
    const msg = message({
      chat_type: 'group',
      to_id: 'g7',
      to_name: '群七',
      to_avatar: 'g.png',
      group: { user_id: 9 },
    })
    expect(chat.updateChatList(msg, false)[0]).toMatchObject({
      id: 'g7',
      chat_type: 'group',
      name: '群七',
      avatar: 'g.png',
      shownickname: true,
      user_id: 9,
      remark: '',
      invite_confirm: 1,
      noreadnum: 1,
    })
    expect(chat.updateChatList(message({ chat_type: 'group', to_id: 'g8' }), false)[0]).toMatchObject({
      id: 'g8',
      shownickname: false,
    })
    // The newest conversation is at the front, so index 0 is now g8; g7, which has a `user_id`,
    // has moved to index 1.
    expect(chat.getChatList()[0]).not.toHaveProperty('user_id')
  })
})

describe('names and previews', () => {
  // The last row uses a type without a label, for which the raw data serves as the preview.
  it.each([
    ['text', '你好', '你好'],
    ['emoticon', 'http://e/1.gif', '[表情]'],
    ['image', 'blob:1', '[图片]'],
    ['audio', 'blob:2', '[语音]'],
    ['video', 'blob:3', '[视频]'],
    ['card', '{}', '[名片]'],
    ['location', '人民广场', '[位置]'],
    ['sticker', '新类型', '新类型'],
  ])('a %s message previews as its own, and signed by the sender when received', (type, data, preview) => {
    const chat = engine()
    expect(chat.formatChatItemData(message({ type, data }), true)).toBe(preview)
    expect(chat.formatChatItemData(message({ type, data }), false)).toBe(`阿二: ${preview}`)
    expect(chat.updateChatList(received(2, { type, data }), false)[0]).toMatchObject({
      data: `友2: ${preview}`,
      type,
    })
  })

  // Only a received user message takes its name from the sender fields; own and group messages use
  // the addressee fields. An item already listed gets a new name, time, preview, type and count,
  // but its avatar is left alone.
  it.each([
    [
      'a received user message names the sender',
      () => received(2, { from_name: '改名', from_avatar: 'new.png' }),
      false,
      '改名',
    ],
    [
      'an own user message names the addressee',
      () => own(2, { to_name: '备注名', to_avatar: 'new.png' }),
      true,
      '备注名',
    ],
    [
      'a group message names the group',
      () => message({ chat_type: 'group', to_id: 2, to_name: '群', to_avatar: 'new.png' }),
      false,
      '群',
    ],
  ] as const)('%s, replacing the earlier name but not the avatar', (_what, make, ownFlag, name) => {
    // The seeded item takes its chat type from the message itself. Otherwise the group row would
    // not match the lookup, a second item would be made, and the avatar check would say nothing
    // about updating.
    setItem('chatlist_1', JSON.stringify([item(2, { chat_type: make().chat_type, name: '旧名' })]))
    expect(engine().updateChatList(make(), ownFlag)[0]).toMatchObject({ name, avatar: '2.png' })
  })

  it.each([
    ['received', () => received(2, { from_name: '远航' }), false],
    ['own', () => own(2, { to_name: '远航' }), true],
  ] as const)(
    'a remark the member gave stands over the name an %s message carries',
    (_what, make, ownFlag) => {
      // The update uses the stored remark when there is one and falls back to the message's name
      // only without it, so both directions keep the member's wording.
      setItem('chatlist_1', JSON.stringify([item(2, { name: '海边小哥', remark: '海边小哥' })]))
      expect(engine().updateChatList(make(), ownFlag)[0]).toMatchObject({
        name: '海边小哥',
        remark: '海边小哥',
      })
    },
  )

  it('signs the preview of his message with that remark', () => {
    setItem('chatlist_1', JSON.stringify([item(2, { name: '海边小哥', remark: '海边小哥' })]))
    // The remark is put into a copy of the message just for formatting the preview; the message
    // that is passed in keeps the name it carried.
    const list = engine().updateChatList(received(2, { from_name: '远航', data: '还记得我吗' }), false)
    expect(list[0].data).toBe('海边小哥: 还记得我吗')
  })
})

describe('histories and local keys', () => {
  it('keys records by their count while nothing was removed, per conversation', () => {
    const chat = engine()
    // With nothing removed the next number equals the count of records, so the three appends find
    // 0, 1 and 2 records and get those numbers.
    expect([1, 2, 3].map(() => chat.addChatDetail(received(2), false).k)).toEqual(['k0', 'k1', 'k2'])
    const first = own(3)
    expect(chat.addChatDetail(first)).toEqual({ data: first, k: 'k0' })
    // The key is written onto the object passed in, not onto a copy. Later deletes and updates
    // rely on this to find the record through the caller's own message.
    expect(first.k).toBe('k0')
    expect(history(2).map((m) => m.k)).toEqual(['k0', 'k1', 'k2'])
    expect(history(3)).toEqual([first])
  })

  it('never gives a key twice after deletions and a clear, and updates only the chosen record', () => {
    const chat = engine()
    // Server id 0 on all three leaves the local key as the only thing that tells them apart.
    const sent = [own(2), own(2), own(2)].map((m) => ({ ...m, id: 0 }))
    sent.forEach((m) => chat.addChatDetail(m))
    chat.deleteChatDetailItem(sent[2])
    chat.deleteChatDetailItem(sent[1])
    const next = own(2, { id: 0 })
    // After two deletions one record is left, so counting would hand out k1 again. The first
    // deletion stored the next number, 3, beside the history, and the append takes it and raises
    // it to 4.
    expect(chat.addChatDetail(next).k).toBe('k3')
    chat.updateChatDetail({ ...next, sendStatus: 'success', id: 55 }, 'k3')
    expect(history(2).map((m) => [m.k, m.id])).toEqual([
      ['k0', 0],
      ['k3', 55],
    ])
    // The next number is saved before the history is removed; a clear that skipped this would
    // start over at k0, and a late answer for an old message could then overwrite a new one.
    chat.clearChatDetail(2, 'user')
    expect(getItem('chatDetail_1_user_2')).toBe('')
    expect(chat.addChatDetail(own(2)).k).toBe('k4')
  })

  it('continues after the highest key of a history stored by an earlier version', () => {
    // Two records but a highest key of k7: the engine takes the larger of the count, 2, and the
    // highest number plus one, 8.
    setItem('chatDetail_1_user_2', JSON.stringify([received(2, { k: 'k0' }), received(2, { k: 'k7' })]))
    expect(engine().addChatDetail(received(2), false).k).toBe('k8')
  })

  it('deletes the chosen one of two messages that both have server id 0, and by server id without a key', () => {
    const chat = engine()
    const a = { ...own(2), id: 0, data: 'a' }
    const b = { ...own(2), id: 0, data: 'b' }
    chat.addChatDetail(a)
    chat.addChatDetail(b)
    // `b` received its key when it was added. Matching by id 0 would have found `a` first and
    // removed the wrong message.
    chat.deleteChatDetailItem(b)
    expect(history(2).map((m) => m.data)).toEqual(['a'])
    chat.addChatDetail(received(2, { id: 77, data: 'c' }), false)
    // This message has no key, so the server id 77 decides. The false flag is needed as well, for
    // it selects the sender's history rather than the addressee's.
    chat.deleteChatDetailItem(received(2, { id: 77 }), false)
    expect(history(2).map((m) => m.data)).toEqual(['a'])
  })

  // In the last row k0 does exist, but in conversation 2; keys are unique only within one history,
  // so the message's own conversation is what limits the search.
  it.each([
    ['delete', (chat: ChatEngine) => chat.deleteChatDetailItem(own(2, { k: 'k9' }))],
    ['update', (chat: ChatEngine) => chat.updateChatDetail(own(2, { data: 'x' }), 'k9')],
    ['update in another conversation', (chat: ChatEngine) => chat.updateChatDetail(own(3), 'k0')],
  ])('%s of a record that is not stored changes nothing', (_what, act) => {
    const chat = engine()
    chat.addChatDetail(own(2))
    const before = getItem('chatDetail_1_user_2')
    act(chat)
    expect(getItem('chatDetail_1_user_2')).toBe(before)
    // A failed update must not leave an empty history behind for the other conversation either.
    expect(getItem('chatDetail_1_user_3')).toBe('')
  })

  it('reads the open chat history without a key', () => {
    const chat = engine()
    chat.addChatDetail(message({ chat_type: 'group', to_id: 9 }), false)
    // The open chat supplies both the type and the id for the key, here chatDetail_1_group_9; a
    // user chat with id 9 would read a different history.
    chat.createChatObject({ id: 9, name: '群', avatar: '', chat_type: 'group' })
    expect(chat.getChatDetail()).toHaveLength(1)
    chat.destoryChatObject()
    expect(chat.TO).toBe(false)
  })

  // Without a usable type and peer no storage key can be formed, so both methods back out before
  // writing or emitting. Otherwise records would collect under keys containing "undefined" or
  // "[object Object]".
  it.each([
    ['no chat type', { chat_type: undefined }],
    ['an unknown chat type', { chat_type: 'undefined' }],
    ['no sender id', { from_id: undefined }],
    ['an empty sender id', { from_id: '' }],
    ['a sender id that is a record', { from_id: {} }],
  ])('stores and lists nothing of a message with %s', (_what, fields) => {
    const chat = engine()
    const events = recordEvents()
    const bad = received(2, fields as Partial<ChatMessage>)
    expect(chat.addChatDetail(bad, false).k).toBeUndefined()
    expect(chat.updateChatList(bad, false)).toEqual([])
    // The prefix covers the list, the histories and the numbers kept beside them, so a stray
    // next-key entry would be noticed too.
    expect(storageKeys().filter((k) => k.startsWith('chat'))).toEqual([])
    expect(events).toEqual([])
  })
})

describe('list operations and the order of their events', () => {
  // The counts 3 and 4 differ, so the total reveals which item an operation touched.
  const listed = () =>
    setItem('chatlist_1', JSON.stringify([item(2, { noreadnum: 3 }), item(3, { noreadnum: 4 })]))

  // Totals start from 3 + 4 = 7: a new message gives 8, reading item 3 leaves 3, removing item 2
  // leaves 4, and emptying leaves 0. Null marks operations that must not announce a total.
  // Emptying the list is the one case that sends the list before the total.
  it.each([
    [
      'updateChatList',
      (c: ChatEngine) => c.updateChatList(received(3), false),
      ['totalNoreadnum', 'onUpdateChatList'],
      [3, 2],
      8,
    ],
    [
      'readChatItem',
      (c: ChatEngine) => c.readChatItem(3, 'user'),
      ['totalNoreadnum', 'onUpdateChatList'],
      [2, 3],
      3,
    ],
    [
      'removeChatItem',
      (c: ChatEngine) => c.removeChatItem(2, 'user'),
      ['totalNoreadnum', 'onUpdateChatList'],
      [3],
      4,
    ],
    [
      'removeAllChatItem',
      (c: ChatEngine) => c.removeAllChatItem(),
      ['onUpdateChatList', 'totalNoreadnum'],
      [],
      0,
    ],
    [
      'initChatListItem',
      (c: ChatEngine) =>
        c.initChatListItem({ chat_type: 'user', to_id: 5, to_name: '五', to_avatar: '5.png', data: '' }),
      ['onUpdateChatList'],
      [5, 2, 3],
      null,
    ],
    ['clearChatDetail', (c: ChatEngine) => c.clearChatDetail(3, 'user'), ['onUpdateChatList'], [2, 3], null],
    [
      'updateChatItem',
      (c: ChatEngine) => c.updateChatItem({ id: 3, chat_type: 'user' }, (i) => ({ ...i, istop: true })),
      ['onUpdateChatList'],
      [2, 3],
      null,
    ],
  ] as const)('%s saves first, then emits in order', (_op, act, order, ids, total) => {
    listed()
    const chat = engine()
    const seen: string[] = []
    // the list is already saved when either event goes out
    bus.on('totalNoreadnum', (t) => {
      seen.push('totalNoreadnum')
      expect([t, storedList().map((i) => i.id)]).toEqual([total, ids])
    })
    bus.on('onUpdateChatList', (list) => {
      seen.push('onUpdateChatList')
      expect((list as ChatListItem[]).map((i) => i.id)).toEqual(ids)
      expect(storedList().map((i) => i.id)).toEqual(ids)
    })
    act(chat)
    // Expectations inside handlers prove nothing if an event does not come, so the recorded
    // sequence is checked as well.
    expect(seen).toEqual(order)
    expect(storedList().map((i) => i.id)).toEqual(ids)
  })

  // Each target misses for its own reason: an unknown id, the right id under another chat type, or
  // the text '2' where the number 2 is listed. Opening a chat that is already listed must likewise
  // leave its name and position as they are.
  it.each([
    ['readChatItem', (c: ChatEngine) => c.readChatItem(9, 'user')],
    ['readChatItem of another chat type', (c: ChatEngine) => c.readChatItem(2, 'group')],
    ['removeChatItem', (c: ChatEngine) => c.removeChatItem('2', 'user')],
    ['updateChatItem', (c: ChatEngine) => c.updateChatItem({ id: 9, chat_type: 'user' }, item(9))],
    [
      'initChatListItem of a listed conversation',
      (c: ChatEngine) =>
        c.initChatListItem({ chat_type: 'user', to_id: 2, to_name: 'x', to_avatar: '', data: '' }),
    ],
    ['clearChatDetail of an unlisted conversation', (c: ChatEngine) => c.clearChatDetail(9, 'user')],
  ])('%s aimed at nothing listed changes and emits nothing', (_op, act) => {
    listed()
    // Compares the raw stored text, which would expose even a rewrite that only reordered or added
    // fields.
    const before = getItem('chatlist_1')
    const chat = engine()
    const events = recordEvents()
    act(chat)
    expect(getItem('chatlist_1')).toBe(before)
    expect(events).toEqual([])
  })

  // Opening a chat brings no message, so the item starts with 0 unread and the badge is not
  // redrawn.
  it('makes an opened chat\'s conversation with type "system", an empty preview and no badge change', () => {
    const chat = engine()
    chat.initChatListItem({ chat_type: 'user', to_id: 5, to_name: '五', to_avatar: '5.png', data: '' })
    expect(chat.getChatList()).toEqual([
      expect.objectContaining({
        id: 5,
        name: '五',
        avatar: '5.png',
        type: 'system',
        data: '',
        noreadnum: 0,
        istop: false,
      }),
    ])
    expect(tabBarState.badges[1]).toBeUndefined()
  })

  it('clears a history, blanks the preview and keeps the count, time and place', () => {
    listed()
    const chat = engine()
    chat.addChatDetail(received(3), false)
    chat.clearChatDetail(3, 'user')
    // Adding to a history does not touch the list, hence the count is still the seeded 4; the time
    // still being 0 shows that clearing does not stamp the item either.
    expect(storedList()).toEqual([item(2, { noreadnum: 3 }), item(3, { noreadnum: 4, data: '' })])
    expect(getItem('chatDetail_1_user_3')).toBe('')
  })

  it('replaces an item whole, not merged, and in its place', () => {
    listed()
    const chat = engine()
    // The full item is spread in because the given value becomes the stored item as it is; a field
    // left out would be gone.
    chat.updateChatItem({ id: 2, chat_type: 'user' }, { ...item(2), name: '新', nowarn: true })
    expect(chat.getChatList().map((i) => [i.id, i.name, i.nowarn])).toEqual([
      [2, '新', true],
      [3, '友3', false],
    ])
  })

  // Histories have their own keys and outlive the list, so opening the same type and id again is
  // enough to reach the old records.
  it('keeps the histories when the list is removed; an earlier partner shows the old history again', () => {
    const chat = engine()
    chat.addChatDetail(received(2), false)
    chat.updateChatList(received(2), false)
    chat.removeAllChatItem()
    expect(chat.getChatList()).toEqual([])
    chat.createChatObject({ id: 2, name: '', avatar: '', chat_type: 'user' })
    expect(chat.getChatDetail()).toHaveLength(1)
  })

  it('moves an element to the front of the same list', () => {
    const chat = engine()
    const list = [1, 2, 3]
    // The same array must come back changed in place: the list update ignores the return value and
    // saves the array it passed in.
    expect(chat.listToFirst(list, 2)).toBe(list)
    expect(list).toEqual([3, 1, 2])
    expect(chat.listToFirst(list, 0)).toEqual([3, 1, 2])
  })
})

describe('the badge of the "通讯" tab', () => {
  // The total is the unread counts plus the four counters. 50 + 49 = 99 is still shown in full,
  // one more turns the badge into "99+", while the event carries the exact 100.
  it.each([
    [[], [0, 0, 0, 0], undefined, 0],
    [[1], [0, 0, 0, 0], '1', 1],
    [[50, 49], [0, 0, 0, 0], '99', 99],
    [[50, 49], [0, 0, 0, 1], '99+', 100],
    [[], [1, 2, 3, 4], '10', 10],
    [[200], [0, 0, 0, 0], '99+', 200],
  ])('unread %j with push counters %j shows %s', (counts, counters, badge, total) => {
    const [fans, like, system, conn] = counters
    Object.assign(store.state.push, {
      FansMsgNum: fans,
      LikeMsgNum: like,
      SystemMsgNum: system,
      ConnMsgNum: conn,
    })
    // Ids start at 2 so that the items are distinct and none is the member himself.
    setItem('chatlist_1', JSON.stringify(counts.map((n, i) => item(i + 2, { noreadnum: n }))))
    const events = recordEvents()
    engine().updateBadge()
    expect(tabBarState.badges[1]).toBe(badge)
    expect(events).toEqual([['totalNoreadnum', total]])
  })

  it('uses a given empty list instead of the stored one, so removing the list leaves the push counters', () => {
    setItem('chatlist_1', JSON.stringify([item(2, { noreadnum: 5 })]))
    store.state.push.SystemMsgNum = 2
    const chat = engine()
    chat.updateBadge()
    expect(tabBarState.badges[1]).toBe('7')
    chat.removeAllChatItem()
    expect(tabBarState.badges[1]).toBe('2')
    store.state.push.SystemMsgNum = 0
    // An empty list is a real argument, and the stored list is read only when the argument is
    // omitted. With the counters at 0 as well, the badge disappears instead of showing 0.
    chat.updateBadge([])
    expect(tabBarState.badges[1]).toBeUndefined()
  })
})

describe('unreadable stored text', () => {
  // The list is read twice on purpose: the second read must neither add another backup nor log
  // again.
  it('is kept aside under a backup key and logged once; the list reads as empty and goes on', () => {
    setItem('chatlist_1', '[{"id":2,')
    const chat = engine()
    expect(chat.getChatList()).toEqual([])
    expect(chat.getChatList()).toEqual([])
    const backups = storageKeys().filter((k) => k.startsWith('chatlist_1.unreadable.'))
    expect(backups).toHaveLength(1)
    expect(getItem(backups[0])).toBe('[{"id":2,')
    expect(console.error).toHaveBeenCalledTimes(1)
    expect(chat.updateChatList(received(2), false).map((i) => i.id)).toEqual([2])
    // The update has meanwhile written a fresh list under the original key, and the backup must
    // still hold the old text.
    expect(getItem(backups[0])).toBe('[{"id":2,')
  })

  // This text parses, but a history must be an array, so it counts as unreadable. The new history
  // then starts empty, which is why the first key is k0.
  it('keeps a history that is JSON but no list aside too', () => {
    setItem('chatDetail_1_user_2', '{"k0":1}')
    expect(engine().addChatDetail(received(2), false).k).toBe('k0')
    expect(storageKeys().some((k) => k.startsWith('chatDetail_1_user_2.unreadable.'))).toBe(true)
  })
})
