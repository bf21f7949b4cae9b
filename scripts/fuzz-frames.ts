// Throws mixed valid and malformed chat frames at the chat engine and checks
// that it never throws, never half-applies a message (stored in a history
// but not listed or announced, or the other way round) and stores each
// valid message exactly once.
//
// Run: npx tsx scripts/fuzz-frames.ts [frames=100000] [seed=1]
// (the app's modules load through Vite, as in the app)
import { Window } from 'happy-dom'
import { createServer } from 'vite'

const FRAMES = Number(process.argv[2] ?? 100_000)
const SEED = Number(process.argv[3] ?? 1)
const PEERS = 300
const ME = 1

// Toasts and the bell need a page: the engine runs as in the browser. Set up
// before anything loads Vue, which looks for the document once.
const window = new Window({ url: 'http://127.0.0.1/' })
Object.defineProperty(globalThis, 'window', { value: window, configurable: true })
for (const name of Object.getOwnPropertyNames(window)) {
  if (name in globalThis) continue
  Object.defineProperty(globalThis, name, {
    value: (window as never)[name],
    configurable: true,
    writable: true,
  })
}

const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  mode: 'bench',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  ssr: { noExternal: ['vant'] },
  appType: 'custom',
})
const load = <T>(path: string) => server.ssrLoadModule(path) as Promise<T>

/** mulberry32: the same seed gives the same run. */
function prng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const random = prng(SEED)
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]
const chance = (p: number) => random() < p

/** Values no field of a message may hold. */
const BAD_VALUES: unknown[] = [
  { toString: 1, valueOf: 1 },
  { toString: {} },
  { valueOf: 'x', toString: null },
  ['a', 'b'],
  [],
  true,
  {},
  { nested: { deeper: [1, 2, { toString: 1 }] } },
]
const NOT_RECORDS: unknown[] = [['a'], [], true, 'text', 5]
const FIELDS = [
  'from_name',
  'from_avatar',
  'to_name',
  'to_avatar',
  'type',
  'data',
  'chat_type',
  'from_id',
  'to_id',
  'id',
  'options',
  'create_time',
  'isremove',
  'group',
] as const
const TYPES = ['text', 'emoticon', 'image', 'audio', 'video', 'card', 'location']

function deepJson(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
}

let nextValidId = 1
let nextOtherId = 1_000_000_000

function message(id: number) {
  const peer = 2 + Math.floor(random() * PEERS)
  const group = chance(0.1)
  return {
    id,
    from_id: peer,
    from_name: chance(0.05) ? peer : `友${peer}`,
    from_avatar: chance(0.05) ? null : `http://127.0.0.1/files/portrait/${peer}.svg`,
    to_id: group ? 900 + (peer % 5) : ME,
    to_name: group ? `群${peer % 5}` : '我',
    to_avatar: '',
    chat_type: group ? 'group' : 'user',
    type: pick(TYPES),
    data: chance(0.002) ? '长'.repeat(200_000) : chance(0.05) ? id : `第${id}条消息`,
    options: chance(0.1) ? { time: 3 } : {},
    create_time: 1_700_000_000_000 + id,
    isremove: 0,
    ...(group && chance(0.5) ? { group: { user_id: peer } } : {}),
  }
}

type Kind = 'valid' | 'malformed' | 'other'

function frame(): { text: string; kind: Kind; id?: number } {
  const roll = random()
  if (roll < 0.45) {
    const id = nextValidId++
    return {
      text: JSON.stringify({ type: 1, msg: 'chat', data: { message: message(id) } }),
      kind: 'valid',
      id,
    }
  }
  if (roll < 0.7) {
    const id = nextOtherId++
    const bad: Record<string, unknown> = message(id)
    const field = pick(FIELDS)
    if (field === 'options' && chance(0.3)) {
      // nested too deep for JSON text to be made of it again
      const text = JSON.stringify({ type: 1, msg: 'chat', data: { message: { ...bad, options: 0 } } })
      return { text: text.replace('"options":0', `"options":${deepJson(12_000)}`), kind: 'malformed', id }
    }
    // Any record will do as options or group: those two get values that are no record.
    bad[field] = field === 'options' || field === 'group' ? pick(NOT_RECORDS) : pick(BAD_VALUES)
    return {
      text: JSON.stringify({ type: 1, msg: pick(['chat', undefined, 2]), data: { message: bad } }),
      kind: 'malformed',
      id,
    }
  }
  if (roll < 0.78) {
    const items = Array.from({ length: 1 + Math.floor(random() * 3) }, () =>
      chance(0.3)
        ? pick(BAD_VALUES)
        : {
            uid: chance(0.2) ? pick(BAD_VALUES) : Math.floor(random() * 50),
            date: Math.floor(random() * 1e6),
            username: chance(0.1) ? pick(BAD_VALUES) : '阿二',
          },
    )
    const kind = chance(0.1) ? pick(BAD_VALUES) : pick([4, 5, 6, 7, 8, '4', 9])
    return {
      text: JSON.stringify({
        type: 1,
        msg: String(pick([4, 5, 6, 7, 8])),
        data: { type: kind, arrList: items },
      }),
      kind: 'other',
    }
  }
  if (roll < 0.83) {
    const recalled: Record<string, unknown> = message(Math.max(1, Math.floor(random() * nextValidId)))
    if (chance(0.3)) recalled[pick(FIELDS)] = pick(BAD_VALUES)
    return { text: JSON.stringify({ type: 1, msg: 'recall', data: { message: recalled } }), kind: 'other' }
  }
  if (roll < 0.88)
    return {
      text: JSON.stringify({ type: 1, msg: pick(BAD_VALUES), data: { message: message(nextOtherId++) } }),
      kind: 'malformed',
    }
  if (roll < 0.92)
    return {
      text: pick(['', '{', 'null', '42', '"text"', '[1,2]', '{"type":', '\u0000', 'undefined']),
      kind: 'other',
    }
  if (roll < 0.95)
    return {
      text: JSON.stringify({ type: pick([0, '0', 1, pick(BAD_VALUES)]), msg: 'heartbeat', data: null }),
      kind: 'other',
    }
  if (roll < 0.97)
    return {
      text: JSON.stringify({ type: 1, msg: 'fail', data: pick(['发送失败', 3, ...BAD_VALUES]) }),
      kind: 'other',
    }
  return {
    text: JSON.stringify({ type: 1, msg: 'chat', data: pick([null, 5, 'x', { message: pick(BAD_VALUES) }]) }),
    kind: 'other',
  }
}

try {
  const storage = await load<typeof import('../src/platform/storage')>('/src/platform/storage.ts')
  const { bus } = await load<typeof import('../src/platform/bus')>('/src/platform/bus.ts')
  const { makeStore } = await load<typeof import('../src/store')>('/src/store/index.ts')
  const { ChatEngine } = await load<typeof import('../src/common/free-lib/chat/chat')>(
    '/src/common/free-lib/chat/chat.ts',
  )
  await storage.initStorage(storage.memoryDriver())
  storage.setItem('user', JSON.stringify({ id: ME, name: '我', portrait: '' }))
  const store = makeStore()
  await store.dispatch('initMsg', ME)
  const chat = new ChatEngine({ url: 'ws://127.0.0.1:1/chat/', store })
  // Console lines of dropped frames are the expected output of most frames here.
  for (const level of ['warn', 'error', 'log'] as const) console[level] = () => {}
  const print = (text: string) => process.stdout.write(text + '\n')

  let stored = 0
  let listed = 0
  let announced = 0
  const addChatDetail = chat.addChatDetail.bind(chat)
  chat.addChatDetail = (m, own) => {
    const record = addChatDetail(m, own)
    if (record.k !== undefined) stored++
    return record
  }
  const updateChatList = chat.updateChatList.bind(chat)
  chat.updateChatList = (m, own) => {
    listed++
    return updateChatList(m, own)
  }
  bus.on<{ isremove?: number }>('onMessage', (m) => {
    if (m.isremove !== 1) announced++
  })

  let throws = 0
  let halfApplied = 0
  const counts = { valid: 0, malformed: 0, other: 0 }
  const started = performance.now()
  for (let i = 0; i < FRAMES; i++) {
    const f = frame()
    counts[f.kind]++
    const before = [stored, listed, announced]
    try {
      chat.onMessage({ data: f.text })
    } catch (error) {
      throws++
      if (throws <= 5) print(`throw on frame ${i}: ${String(error)}: ${f.text.slice(0, 200)}`)
    }
    const delta = [stored - before[0], listed - before[1], announced - before[2]]
    if (delta[0] !== delta[1] || delta[1] !== delta[2]) {
      halfApplied++
      if (halfApplied <= 5)
        print(`half-applied frame ${i} (stored, listed, announced ${delta}): ${f.text.slice(0, 200)}`)
    }
  }
  const seconds = (performance.now() - started) / 1000

  // Every valid message exactly once across the histories; no malformed one at all.
  const seen = new Map<unknown, number>()
  for (const key of storage.storageKeys()) {
    if (!key.startsWith('chatDetail_')) continue
    for (const record of chat.getChatDetail(key)) seen.set(record.id, (seen.get(record.id) ?? 0) + 1)
  }
  let missing = 0
  let twice = 0
  for (let id = 1; id < nextValidId; id++) {
    const n = seen.get(id) ?? 0
    if (n === 0) missing++
    if (n > 1) twice++
  }
  const strays = [...seen.keys()].filter((id) => typeof id !== 'number' || id >= 1_000_000_000).length

  print(
    `frames ${FRAMES} (seed ${SEED}): ${counts.valid} valid messages, ${counts.malformed} malformed messages, ${counts.other} other frames, in ${seconds.toFixed(1)} s`,
  )
  print(`throws ${throws}`)
  print(`half-applied ${halfApplied}`)
  print(
    `valid messages stored once ${counts.valid - missing - twice} of ${counts.valid} (missing ${missing}, more than once ${twice})`,
  )
  print(`malformed messages stored ${strays}`)
  const clean = throws === 0 && halfApplied === 0 && missing === 0 && twice === 0 && strays === 0
  process.exitCode = clean ? 0 : 1
} finally {
  await server.close()
}
