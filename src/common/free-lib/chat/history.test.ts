/*
 * Drives a ChatEngine over in-memory storage and checks what becomes of received, recalled and
 * deleted messages in the stored list, the unread count and the bus events. A first engine fills a
 * device and flushStorage puts its writes there; a second initStorage on a wrapper around the same
 * device then plays a relaunch whose list reads hang on a promise. Tests act on the new engine
 * while that gate is shut, open it with `release`, and compare the outcome. Storage and bus are
 * shared by the whole module, so each test starts from a fresh driver and a cleared bus.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flushStorage,
  getItem,
  initStorage,
  memoryDriver,
  setItem,
  type StorageDriver,
} from '@/platform/storage'
import { readList, whenAllListsLoaded } from '@/platform/storageLists'
import { bus } from '@/platform/bus'
import { makeStore } from '@/store'
import { ChatEngine, type ChatMessage } from './chat'
import { historyLoaded, loadHistoryTail } from './storedJson'

// How the engine's histories are kept: appended record by record, read back
// whole after a restart, waited for while they load, and still read when an
// older build left them as JSON text.

const ME = { id: 1, name: '我', portrait: 'me.png', accessToken: '' }
/**
 * Member id, chat type and peer id. It has to agree with ME.id and with the sender 2 in
 * received(), or the assertions would read a list the engine never writes.
 */
const KEY = 'chatDetail_1_user_2'

/**
 * The n-th message from member 2. In a history filled from n = 0 without gaps the number is also
 * the index and the local key: received(7) has id 1007, sits at index 7 and gets "k7".
 */
function received(n: number): ChatMessage {
  return {
    id: 1000 + n,
    from_id: 2,
    from_name: '阿二',
    from_avatar: '2.png',
    to_id: 1,
    to_name: '我',
    to_avatar: 'me.png',
    chat_type: 'user',
    type: 'text',
    data: `第${n}条`,
    options: {},
    create_time: 1_700_000_000_000 + n,
    isremove: 0,
  }
}

/**
 * Needs initStorage to have run, since the member record is stored before the store and the engine
 * are made. No test here waits for the socket: messages go straight into the engine's handlers.
 */
function engine(): ChatEngine {
  setItem('user', JSON.stringify(ME))
  const store = makeStore()
  void store.dispatch('initMsg', ME.id)
  return new ChatEngine({ url: 'ws://127.0.0.1:1/chat/', store })
}

/**
 * Pairs of server id and local key, such as [1000, 'k0']. A list that cannot be read yet comes out
 * empty, so a test must wait for loading before it relies on this.
 */
const ids = (key = KEY) => (readList<ChatMessage>(key) ?? []).map((m) => [m.id, m.k])

/** A device whose lists load only when `release` is called. */
function slowDevice(device: ReturnType<typeof memoryDriver>) {
  // The no-op only gives the variable a value at once. The promise runs its executor
  // synchronously, so `release` is already the real resolver when the function returns it.
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  const driver: StorageDriver = {
    ...device,
    // All reads share one gate: those made before the release wait, later ones pass straight on.
    // The other driver methods are the device's own, so writes are not held back.
    loadChunks: (...range) => gate.then(() => device.loadChunks(...range)),
  }
  return { driver, release }
}

beforeEach(async () => {
  await initStorage(memoryDriver())
  bus.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('histories in storage', () => {
  /** 250 received messages kept on a device, and a relaunch on it whose lists load only at `release`. */
  async function relaunchedSlowly() {
    const device = memoryDriver()
    await initStorage(device)
    const first = engine()
    for (let n = 0; n < 250; n++) first.handleOnMessage(received(n))
    // The next initStorage reads from the device, so the 250 records have to be written out before
    // the relaunch.
    await flushStorage()
    const { driver, release } = slowDevice(device)
    await initStorage(driver)
    return { device, release }
  }

  it('a message received while its history loads waits for it, is kept once, and lands after the stored ones, in order', async () => {
    const { device, release } = await relaunchedSlowly()
    const chat = engine()
    const heard: ChatMessage[] = []
    bus.on<ChatMessage>('onMessage', (m) => heard.push(m))
    chat.handleOnMessage(received(250))
    // Queued between two messages, so the outcome also shows that a waiting deletion is applied
    // along with the waiting appends.
    chat.deleteChatDetailItem({ ...received(0), k: 'k0' }, false)
    chat.handleOnMessage(received(251))
    // delivered again: already stored, and twice in this run
    chat.handleOnMessage(received(100))
    chat.handleOnMessage(received(251))
    // only a history at hand tells a message delivered again from a new one
    expect(chat.getChatListItem(2, 'user')).toMatchObject({ noreadnum: 250 })
    release()
    // 250 stored unread plus the two new messages. The second copies of 100 and 251 add neither to
    // the count nor to the events checked next.
    await vi.waitFor(() => expect(chat.getChatListItem(2, 'user')).toMatchObject({ noreadnum: 252 }))
    expect(heard.map((m) => m.id)).toEqual([1250, 1251])
    const loaded = await chat.loadChatDetail(KEY)
    expect(loaded.map((m) => m.k)).toEqual([
      ...Array.from({ length: 249 }, (_, i) => 'k' + (i + 1)),
      'k250',
      'k251',
    ])
    // Reopens the bare device, without the gate, to prove that the merged history was written and
    // did not just exist in memory.
    await flushStorage()
    await initStorage(device)
    await whenAllListsLoaded()
    expect(ids().at(-1)).toEqual([1251, 'k251'])
    expect(ids()).toHaveLength(251)
  })

  it('a recall that comes right after its message, while the history loads, marks it and uncounts it', async () => {
    // what the service held for him comes in a burst as his socket opens at launch
    const { release } = await relaunchedSlowly()
    const chat = engine()
    const heard: ChatMessage[] = []
    bus.on<ChatMessage>('onMessage', (m) => heard.push(m))
    chat.handleOnMessage(received(250))
    chat.handleOnRecall({ ...received(250), isremove: 1 })
    release()
    await vi.waitFor(() => expect(readList<ChatMessage>(KEY)).toHaveLength(251))
    await vi.waitFor(() => expect(readList<ChatMessage>(KEY)?.at(-1)?.isremove).toBe(1))
    // The late message raises the count from 250 to 251 and its recall takes it back to 250.
    expect(chat.getChatListItem(2, 'user')).toMatchObject({ noreadnum: 250, data: '对方撤回了一条消息' })
    // Read only after the recall was applied: the first event's object still says 0, so marking
    // the record did not change what listeners had already been handed.
    expect(heard.map((m) => [m.id, m.isremove])).toEqual([
      [1250, 0],
      [1250, 1],
    ])
  })

  it('reads a history an older build stored as JSON text and keeps it as a list from then on', () => {
    setItem(
      KEY,
      JSON.stringify([
        { ...received(0), k: 'k0' },
        { ...received(1), k: 'k1' },
      ]),
    )
    const chat = engine()
    chat.handleOnMessage(received(2))
    expect(ids()).toEqual([
      [1000, 'k0'],
      [1001, 'k1'],
      [1002, 'k2'],
    ])
  })

  it('hands the page copies: changing them changes nothing stored', () => {
    const chat = engine()
    chat.handleOnMessage(received(0))
    const history = chat.getChatDetail(KEY)
    history[0].data = 'changed'
    history.push(received(9))
    expect(chat.getChatDetail(KEY)).toHaveLength(1)
    expect(chat.getChatDetail(KEY)[0].data).toBe('第0条')
  })

  it("the engine's own read and write of a whole history keep it a list and change only what changed", async () => {
    const device = memoryDriver()
    await initStorage(device)
    const chat = engine()
    for (let n = 0; n < 250; n++) chat.handleOnMessage(received(n))
    await flushStorage()
    // Spied on only after the first flush, so that just the writes caused by the one changed
    // record are collected.
    const persist = vi.spyOn(device, 'persist')
    const history = chat.getStorage<ChatMessage>(KEY)
    history[120].sendStatus = 'success'
    chat.setStorage(KEY, history)
    await flushStorage()
    const written = persist.mock.calls.flatMap(([writes]) => writes.flatMap((w) => w.chunks ?? []))
    // Chunks hold 100 records, so index 120 lies in chunk 1. Chunks 0 and 2 are unchanged and must
    // not be written again.
    expect(written.map(([n]) => n)).toEqual([1])
    expect(readList<ChatMessage>(KEY)?.[120].sendStatus).toBe('success')
    expect(readList(KEY)).toHaveLength(250)
  })

  it('keeps no key twice after a removal, also in a later run before the history has loaded', async () => {
    const device = memoryDriver()
    await initStorage(device)
    const first = engine()
    for (let n = 0; n < 3; n++) first.handleOnMessage(received(n))
    // Removes the newest record. A key taken from the list's length or its last record would now
    // be "k2" again; the next message must get "k3".
    first.deleteChatDetailItem({ ...received(2), k: 'k2' }, false)
    first.handleOnMessage(received(3))
    await flushStorage()
    const { driver, release } = slowDevice(device)
    await initStorage(driver)
    // Added while the old records are still held back, so the next number cannot be read off them.
    // It has to continue from the stored count, which ends one past "k4", at 5.
    const record = engine().addChatDetail(received(4), false)
    release()
    await whenAllListsLoaded()
    expect(record.k).toBe('k4')
    expect(ids().map(([, k]) => k)).toEqual(['k0', 'k1', 'k3', 'k4'])
    expect(getItem('chatDetailNext_1_user_2')).toBe(5)
  })
})

describe('a history opened before it has loaded', () => {
  /** 250 stored records (three chunks), and a relaunch on a device whose whole-list reads wait for `release`. */
  async function relaunched(change?: (device: ReturnType<typeof memoryDriver>) => void) {
    const device = memoryDriver()
    await initStorage(device)
    const first = engine()
    for (let n = 0; n < 250; n++) first.handleOnMessage(received(n))
    await flushStorage()
    change?.(device)
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    const reads: Array<number | undefined> = []
    await initStorage({
      ...device,
      // A read starting at chunk 1 or later passes at once; one from chunk 0, or with no start
      // given, waits for the gate. That separates reading the tail from reading the whole list.
      loadChunks: (key, from, to) => {
        reads.push(from)
        return (from ? Promise.resolve() : gate).then(() => device.loadChunks(key, from, to))
      },
    })
    return { chat: engine(), release, reads }
  }

  it('reads the newest records ahead of the rest; a message received meanwhile follows once the whole is in', async () => {
    const { chat, release } = await relaunched()
    chat.handleOnMessage(received(250))
    const tail = await loadHistoryTail<ChatMessage>(KEY, 40)
    // whole chunks: the last one holds records 200 to 249
    expect(tail.from).toBe(200)
    expect(tail.items.map((m) => m.k)).toEqual(Array.from({ length: 50 }, (_, i) => 'k' + (200 + i)))
    // Reading the tail must not make the list count as loaded, since records 0 to 199 are still
    // missing from memory.
    expect(historyLoaded(KEY)).toBe(false)
    release()
    await vi.waitFor(() => expect(readList(KEY)).toHaveLength(251))
    const whole = await chat.loadChatDetail(KEY)
    expect(whole.map((m) => m.k)).toEqual(Array.from({ length: 251 }, (_, i) => 'k' + i))
    expect(whole.slice(tail.from, 250)).toEqual(tail.items)
  })

  it.each([
    [
      'a change other than an append is waiting',
      (chat: ChatEngine) => chat.deleteChatDetailItem({ ...received(249), k: 'k249' }, false),
    ],
    ['nothing is waiting, but a chunk is unreadable', () => undefined],
  ])('waits for the whole history when %s', async (_, act) => {
    // `length` is the number of declared parameters: 1 for the row that deletes through `chat`, 0
    // for the row that does nothing. A parameter added to the second would silently turn off its
    // damage.
    const broken = act.length === 0
    const { chat, release } = await relaunched((device) => {
      if (broken) device.chunks.get(KEY)?.set(2, 'torn')
    })
    act(chat)
    let tail: Awaited<ReturnType<typeof loadHistoryTail<ChatMessage>>> | undefined
    void loadHistoryTail<ChatMessage>(KEY, 40).then((t) => (tail = t))
    // A timer fires only after the pending promise callbacks have run, so a tail that is still
    // undefined is truly waiting for the gate.
    await new Promise((resolve) => setTimeout(resolve))
    expect(tail).toBeUndefined()
    release()
    await chat.loadChatDetail(KEY)
    await vi.waitFor(() => expect(tail).toBeDefined())
    // Losing chunk 2 leaves records 0 to 199, whose last 40 are k160 to k199. Deleting k249 leaves
    // 249 records, whose last 40 are k209 to k248.
    expect(tail!.items.map((m) => m.k)).toEqual(
      broken
        ? Array.from({ length: 40 }, (_, i) => 'k' + (160 + i))
        : Array.from({ length: 40 }, (_, i) => 'k' + (209 + i)),
    )
  })

  it('gives a message received while loading a key no stored record has, and counts on past them once loaded', async () => {
    const { chat, release } = await relaunched((device) => {
      // an older build's history whose keys run ahead of its count
      const chunk = device.chunks.get(KEY)!.get(2) as ChatMessage[]
      // Index 49 of chunk 2 is record 249, the last one. Its key is now far ahead of the 250 keys
      // given out, so counting on from 250 would one day reach 400 again.
      chunk[49] = { ...chunk[49], k: 'k400' }
    })
    chat.handleOnMessage(received(250))
    release()
    await vi.waitFor(() => expect(readList(KEY)).toHaveLength(251))
    chat.handleOnMessage(received(251))
    const keys = (await chat.loadChatDetail(KEY)).map((m) => m.k)
    expect(keys.slice(-3)).toEqual(['k400', 'k401', 'k402'])
  })
})
