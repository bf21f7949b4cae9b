import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushStorage, initStorage, memoryDriver, setItem } from '@/platform/storage'
import { listLoaded, readList, RESIDENT_LISTS, setList, whenListLoaded } from '@/platform/storageLists'
import { bus } from '@/platform/bus'
import { makeStore } from '@/store'
import { chatMessage } from '../../../../test/chatMessages'
import { ChatEngine, type ChatMessage } from './chat'
import { loadHistoryTail } from './storedJson'

// A member with more conversations than stay in memory: a history that was
// let go is read again when something needs it, and what the engine and the
// chat page do with it comes out as if it had been there all along.

const ME = { id: 1, name: '我', portrait: 'me.png', accessToken: '' }
const key = (peer: number) => `chatDetail_1_user_${peer}`
const PEERS = Array.from({ length: RESIDENT_LISTS + 2 }, (_, i) => 2 + i)
const STORED = 5

const from = (peer: number, n: number): ChatMessage =>
  chatMessage({ id: peer * 1000 + n, from_id: peer, data: `第${n}条`, create_time: n })
const keys = (peer: number) => (readList<ChatMessage>(key(peer)) ?? []).map((m) => m.k)

function engine(): ChatEngine {
  setItem('user', JSON.stringify(ME))
  return new ChatEngine({ url: 'ws://127.0.0.1:1/chat/', store: makeStore() })
}

/** Uses every other conversation after `peer`'s, so that its history is the one let go. */
async function letGo(peer: number): Promise<void> {
  for (const other of PEERS) if (other !== peer) readList(key(other))
  await flushStorage()
  await vi.waitFor(() => expect(listLoaded(key(peer))).toBe(false))
}

beforeEach(async () => {
  await initStorage(memoryDriver())
  bus.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  for (const peer of PEERS)
    setList(
      key(peer),
      Array.from({ length: STORED }, (_, n) => ({ ...from(peer, n), k: 'k' + n })),
    )
  await flushStorage()
})

describe('a history out of memory', () => {
  it('takes received messages with the next keys, also while it is read back', async () => {
    const chat = engine()
    // counted while the history is in memory…
    chat.handleOnMessage(from(2, STORED))
    await letGo(2)
    // …and on after it was let go: two messages before it is back
    chat.handleOnMessage(from(2, STORED + 1))
    chat.handleOnMessage(from(2, STORED + 2))
    await whenListLoaded(key(2))
    // the engine stores what waited for the history in turn, once it is back
    await vi.waitFor(() => expect(keys(2)).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7']))
  })

  it('marks a recalled record and the conversation once the history is back', async () => {
    const chat = engine()
    chat.updateChatList(from(2, 3), false)
    await letGo(2)
    chat.handleOnRecall(from(2, 3))
    await whenListLoaded(key(2))
    await vi.waitFor(() =>
      expect(readList<ChatMessage>(key(2))?.map((m) => m.isremove)).toEqual([0, 0, 0, 1, 0]),
    )
    expect(chat.getChatListItem(2, 'user')).toMatchObject({ data: '对方撤回了一条消息' })
  })

  it('opens in the chat page: the newest records first, then the whole history', async () => {
    const chat = engine()
    await letGo(2)
    const tail = await loadHistoryTail<ChatMessage>(key(2), 2)
    expect(tail.items.slice(-2).map((m) => m.k)).toEqual(['k3', 'k4'])
    expect(tail.from + tail.items.length).toBe(STORED)
    expect((await chat.loadChatDetail(key(2))).map((m) => m.k)).toEqual(['k0', 'k1', 'k2', 'k3', 'k4'])
  })
})
