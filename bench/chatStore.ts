// How long one received message takes to store (history append, chat list,
// badge) against histories of growing size, side by side with a baseline
// engine on a plain JSON key-value store; a batch of 100 messages into one
// long conversation; and one push batch against push lists of growing size.
//
// Run: npm run bench  (the app's modules load through Vite, as in the app)
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'
import { BaselineChat, JsonStore } from './baselineChat'

const HISTORY_SIZES = [1_000, 10_000, 50_000]
const PUSH_SIZES = [1_000, 10_000]

const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  mode: 'bench',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  ssr: { noExternal: ['vant'] },
  appType: 'custom',
})

type Load = <T>(path: string) => Promise<T>
const load: Load = (path) => server.ssrLoadModule(path) as never

try {
  const storage = await load<typeof import('../src/platform/storage')>('/src/platform/storage.ts')
  const { setList } = await load<typeof import('../src/platform/storageLists')>(
    '/src/platform/storageLists.ts',
  )
  const { ChatEngine } = await load<typeof import('../src/common/free-lib/chat/chat')>(
    '/src/common/free-lib/chat/chat.ts',
  )
  const { createStore } = await load<typeof import('vuex')>('vuex')
  const push = (await load<{ default: import('vuex').Module<unknown, never> }>('/src/store/modules/push.ts'))
    .default

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const ms = (value: number) => value.toFixed(2).padStart(9) + ' ms'
  const round = (size: number) => (size >= 50_000 ? 7 : size >= 10_000 ? 15 : 41)

  function message(i: number, from = 2) {
    return {
      id: 1_000_000 + i,
      from_id: from,
      from_name: '阿二',
      from_avatar: 'http://127.0.0.1/files/portrait/2.svg',
      to_id: 1,
      to_name: '我',
      to_avatar: 'http://127.0.0.1/files/portrait/1.svg',
      chat_type: 'user' as const,
      type: 'text',
      data: `第${i}条消息，周末一起去看海吧`,
      options: {},
      create_time: 1_700_000_000_000 + i,
      isremove: 0 as const,
      k: 'k' + i,
    }
  }

  const received = (i: number) => {
    const m: Partial<ReturnType<typeof message>> = message(i)
    delete m.k
    return m as ReturnType<typeof message>
  }
  const chatList = () =>
    Array.from({ length: 30 }, (_, i) => ({
      id: i + 2,
      chat_type: 'user' as const,
      avatar: '',
      name: '',
      update_time: 0,
      data: '',
      type: 'text',
      noreadnum: 1,
      istop: false,
      shownickname: false,
      nowarn: false,
      strongwarn: false,
    }))
  const fakeStore = {
    state: { push: { FansMsgNum: 1, LikeMsgNum: 0, SystemMsgNum: 0, ConnMsgNum: 0 }, defaultSettings: {} },
    dispatch: async () => undefined,
  }
  const quiet = console.log
  /** An engine over this storage with a history of `size` messages with peer 2. */
  async function engineWith(size: number) {
    await storage.initStorage(storage.memoryDriver())
    storage.setItem('user', JSON.stringify({ id: 1, name: '我', portrait: '', accessToken: '' }))
    setList(
      'chatDetail_1_user_2',
      Array.from({ length: size }, (_, i) => message(i)),
    )
    storage.setItem('chatlist_1', JSON.stringify(chatList()))
    await storage.flushStorage()
    console.log = () => undefined // the engine says once that it has no token to connect with
    const chat = new ChatEngine({ url: 'ws://127.0.0.1:1/chat/', store: fakeStore as never })
    console.log = quiet
    return chat
  }
  function baselineWith(size: number) {
    const store = new JsonStore()
    store.set(
      'chatDetail_1_user_2',
      Array.from({ length: size }, (_, i) => message(i)),
    )
    store.set('chatlist_1', chatList())
    return { store, chat: new BaselineChat(store, 1, () => 1) }
  }
  /** Times each message; the storage's background writes run between them, as in the app. */
  async function perMessage(size: number, step: (m: ReturnType<typeof message>) => void) {
    const times: number[] = []
    for (let run = 0; run < round(size) * 4; run++) {
      const m = received(size + run)
      const start = performance.now()
      step(m)
      times.push(performance.now() - start)
      if (run % 10 === 9) await storage.flushStorage()
    }
    return median(times)
  }

  console.log('Received message (addChatDetail + updateChatList with its badge), median per message')
  console.log('history size | this storage | baseline (JSON store) | faster by | baseline stored text')
  for (const size of HISTORY_SIZES) {
    const chat = await engineWith(size)
    const ours = await perMessage(size, (m) => {
      chat.addChatDetail(m, false)
      chat.updateChatList(m, false)
    })
    const base = baselineWith(size)
    const theirs = await perMessage(size, (m) => {
      base.chat.addChatDetail(m, false)
      base.chat.updateChatList(m, false)
    })
    console.log(
      `${String(size).padStart(12)} | ${ms(ours).padStart(12)} | ${ms(theirs).padStart(21)} | ${(theirs / ours).toFixed(0).padStart(8)}x | ${(base.store.size('chatDetail_1_user_2') / 1e6).toFixed(1)} M characters`,
    )
  }

  console.log(
    '\nA batch of 100 received messages into a 10,000-message conversation, in one go (median of 5)',
  )
  {
    const ours: number[] = []
    const flushed: number[] = []
    for (let batch = 0; batch < 5; batch++) {
      // a fresh engine each time: the first message also works out the history's key numbers
      const chat = await engineWith(10_000)
      const start = performance.now()
      for (let i = 0; i < 100; i++) chat.handleOnMessage(received(10_000 + i))
      ours.push(performance.now() - start)
      const flushStart = performance.now()
      await storage.flushStorage()
      flushed.push(performance.now() - flushStart)
    }
    const base = baselineWith(10_000)
    const baseStart = performance.now()
    for (let i = 0; i < 100; i++) {
      const m = received(10_000 + i)
      base.chat.addChatDetail(m, false)
      base.chat.updateChatList(m, false)
    }
    const theirs = performance.now() - baseStart
    console.log(
      `this storage: ${ms(median(ours))} (then its background write: ${ms(median(flushed)).trim()}), baseline (once): ${ms(theirs)}`,
    )
  }

  console.log('\nPush batch of 10 items, median of a few runs')
  console.log('   list size | followers (merge, sort) | system notices | comments')
  for (const size of PUSH_SIZES) {
    await storage.initStorage(storage.memoryDriver())
    const item = (i: number) => ({
      uid: i,
      id: i,
      date: 1_700_000_000 + i,
      portrait: 'http://127.0.0.1/files/portrait/2.svg',
      username: '阿二',
      content: '关注了你',
      title: '系统通知',
      context: '欢迎来到星球',
      createDate: 1_700_000_000 + i,
    })
    const list = JSON.stringify(Array.from({ length: size }, (_, i) => item(i)))
    for (const key of ['pushFansMsg1', 'pushSystemMsg1', 'pushConnMsg1']) storage.setItem(key, list)
    const store = createStore({ modules: { push } })
    await store.dispatch('initMsg', 1)
    const figures: string[] = []
    for (const action of ['updateFansMsg', 'updateSystemMsg', 'updateConnMsg']) {
      const times: number[] = []
      for (let run = 0; run < round(size); run++) {
        // half of the batch are members already listed, half are new
        const batch = Array.from({ length: 10 }, (_, i) => item(i % 2 ? i * 7 : size * 10 + run * 10 + i))
        const start = performance.now()
        await store.dispatch(action, batch)
        times.push(performance.now() - start)
      }
      figures.push(ms(median(times)))
    }
    console.log(
      `${String(size).padStart(12)} | ${figures[0].padStart(23)} | ${figures[1].padStart(14)} | ${figures[2]}`,
    )
  }
} finally {
  await server.close()
}
