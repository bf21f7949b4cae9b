import {
  backupKey,
  chunkCount,
  dropJournalEntry,
  entryKind,
  isSettled,
  keepAside,
  listEntry,
  listOf,
  markChanged,
  onWriteSettled,
  putList,
  reportFailure,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
  storageKeys,
  storageTestHooks,
  storedChunks,
  type ListEntry,
} from './storage'
import { registerTestHook } from './testHooks'

// Large lists (chat histories) of the storage: read and changed here, kept on
// the device in chunks of CHUNK_SIZE items (see storage.ts).
//
// - A list is read from the device when it is first used, not at start-up;
//   changes made before it is in wait for it, in the order they came.
// - Only the RESIDENT_LISTS lists used last stay in memory; an older one is
//   let go once the device holds all of it, and read again when it is next
//   asked for. Its length stays known meanwhile.
// - Items handed out are frozen: a caller never changes what is stored
//   behind the storage's back.

/** How many chunks one read of a list takes. */
const PIECE_CHUNKS = 10
/** How many lists stay in memory once used: the open chats and the ones used just before. */
export const RESIDENT_LISTS = 4

const owned = new WeakSet<object>()
/** Lists in memory, the one used longest ago first. */
const resident = new Map<string, ListEntry>()
let trimTimer: ReturnType<typeof setTimeout> | null = null

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/** A stored item of a list: the storage's own frozen copy. */
function ownItem(item: unknown): unknown {
  if (item === null || typeof item !== 'object') return item
  if (owned.has(item)) return item
  const copy = deepFreeze(structuredClone(item))
  owned.add(copy as object)
  return copy
}

/** Whether two stored values are equal, field by field. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every(
    (k) =>
      Object.hasOwn(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  )
}

/** Whether `key` holds a list (loaded or not). */
export function isList(key: string): boolean {
  return listEntry(key) !== undefined
}

/** Whether the list under `key` is in memory, to be read now; true for a key that holds no list. */
export function listLoaded(key: string): boolean {
  const entry = listEntry(key)
  return !entry || entry.items !== null
}

/** The number of items of the list under `key`, also while it is not in memory. */
export function listLength(key: string): number {
  return listEntry(key)?.length ?? 0
}

/**
 * The list under `key`, frozen: undefined when the key holds no list or the
 * list is not in memory. Reading does not copy; a change makes a new one.
 */
export function readList<T = unknown>(key: string): readonly T[] | undefined {
  const entry = listEntry(key)
  if (!entry?.items) return undefined
  used(key, entry)
  return (entry.snapshot ??= Object.freeze(entry.items.slice())) as readonly T[]
}

/** Resolves once the list under `key` is in memory, to be read at once. */
export function whenListLoaded(key: string): Promise<void> {
  const entry = listEntry(key)
  if (!entry || entry.items) return Promise.resolve()
  return loadList(key, entry)
}

/** The newest items of a list and the position of the first of them in the whole list. */
export interface ListTail<T> {
  items: readonly T[]
  from: number
}

/**
 * At least the newest `count` items of the list under `key` (fewer only when
 * the list is shorter), frozen; undefined when the key holds no list. While
 * the list is still loading they are read from the device ahead of the rest,
 * so that a screen showing the newest items need not wait for a long list.
 */
export async function readListTail<T = unknown>(
  key: string,
  count: number,
): Promise<ListTail<T> | undefined> {
  const entry = listEntry(key)
  if (entry && !entry.items) {
    const tail = await readStoredTail(key, entry, count)
    if (tail) return tail as ListTail<T>
  }
  await whenListLoaded(key)
  const list = readList<T>(key)
  if (!list) return undefined
  const from = Math.max(0, list.length - count)
  return { items: list.slice(from), from }
}

/**
 * The last chunks of a list still loading, with the items appended since.
 * Undefined when they cannot stand for the list's end: a change other than an
 * append is waiting (the whole list must load for it), a chunk is unreadable
 * (the whole load sets it aside), or the list loaded or changed meanwhile.
 */
async function readStoredTail(
  key: string,
  entry: ListEntry,
  count: number,
): Promise<ListTail<unknown> | undefined> {
  const onlyAppends = () => entry.waiting.length === entry.appended.length
  if (!onlyAppends()) return undefined
  const size = entry.chunkSize
  const stored = entry.length - entry.appended.length
  const first = Math.floor(Math.max(0, stored - count) / size)
  let chunks: Array<[number, unknown]>
  try {
    chunks = await storedChunks(key, first)
  } catch {
    return undefined // the whole load reports it and tries again
  }
  if (listEntry(key) !== entry || entry.items || !onlyAppends()) return undefined
  const byNumber = new Map(chunks)
  const items: unknown[] = []
  const last = chunkCount(stored, size)
  for (let n = first; n < last; n++) {
    const chunk = byNumber.get(n)
    const expected = n < last - 1 ? size : stored - n * size
    if (!Array.isArray(chunk) || chunk.length !== expected) return undefined
    for (const item of chunk) {
      if (item !== null && typeof item === 'object') owned.add(deepFreeze(item))
      items.push(item)
    }
  }
  items.push(...entry.appended)
  return { items: Object.freeze(items), from: first * size }
}

/** Loads every stored list in turn; the ones used longest ago are let go again as the bound asks. */
export async function whenAllListsLoaded(): Promise<void> {
  for (const key of storageKeys()) {
    const entry = listEntry(key)
    if (entry && !entry.items) await loadList(key, entry)
  }
}

/**
 * Adds one item at the end of the list under `key` (a new list when the key
 * holds nothing). Only the last chunk is written. Returns false (and logs)
 * when the item cannot be stored or the key holds a value that is not a list.
 */
export function appendToList(key: string, item: unknown): boolean {
  if (entryKind(key) === 'value') {
    console.error(`[storage] "${key}" holds a value that is not a list; nothing was added to it`)
    return false
  }
  let entry = listEntry(key)
  let kept: unknown
  try {
    kept = ownItem(item)
  } catch (error) {
    console.error(`[storage] an item for "${key}" cannot be stored:`, error)
    return false
  }
  if (!entry) {
    entry = listOf([])
    putList(key, entry)
  }
  const list = entry
  list.length++
  if (!list.items) list.appended.push(kept)
  withItems(key, list, (items) => {
    items.push(kept)
    list.snapshot = null
    markChanged(key, { chunks: [Math.floor((items.length - 1) / list.chunkSize)] })
  })
  return true
}

/**
 * Replaces the list under `key` by what `change` makes of it (undefined:
 * nothing changes). Runs now, or after the list has loaded; nothing for a key
 * that holds no list.
 */
export function changeList<T>(key: string, change: (items: readonly T[]) => readonly T[] | undefined): void {
  const entry = listEntry(key)
  if (!entry) return
  withItems(key, entry, () => {
    const next = change(readList<T>(key) ?? [])
    if (next !== undefined) replaceItems(key, entry, next)
  })
}

/** Stores `items` as the list under `key`; false (nothing stored) when an item cannot be copied. */
export function setList(key: string, items: readonly unknown[]): boolean {
  const entry = listEntry(key)
  if (entry?.items) {
    used(key, entry)
    return replaceItems(key, entry, items)
  }
  let kept: unknown[]
  try {
    kept = items.map(ownItem)
  } catch (error) {
    console.error(`[storage] a list for "${key}" cannot be stored:`, error)
    return false
  }
  const list = listOf(kept)
  const previous = putList(key, list)
  used(key, list)
  markChanged(key, {
    chunks: chunkNumbers(0, chunkCount(kept.length, list.chunkSize)),
    dropFrom: previous?.kind === 'list' ? chunkCount(kept.length, list.chunkSize) : 0,
  })
  dropJournalEntry(key)
  return true
}

const chunkNumbers = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i)

/** Puts the new items in place and marks only the chunks that differ. */
function replaceItems(key: string, entry: ListEntry, next: readonly unknown[]): boolean {
  const old = entry.items ?? []
  let kept: unknown[]
  try {
    // A copy equal to the stored item (a caller that read the list whole and wrote it back) keeps the stored one.
    kept = next.map((item, i) => (i < old.length && sameValue(item, old[i]) ? old[i] : ownItem(item)))
  } catch (error) {
    console.error(`[storage] a list for "${key}" cannot be stored:`, error)
    return false
  }
  const size = entry.chunkSize
  const count = chunkCount(kept.length, size)
  const chunks = new Set<number>()
  if (kept.length === old.length) {
    for (let i = 0; i < kept.length; i++) if (kept[i] !== old[i]) chunks.add(Math.floor(i / size))
  } else {
    let first = 0
    while (first < kept.length && kept[first] === old[first]) first++
    for (const n of chunkNumbers(Math.floor(first / size), count)) chunks.add(n)
  }
  entry.items = kept
  entry.length = kept.length
  entry.snapshot = null
  if (chunks.size === 0 && kept.length === old.length) return true
  markChanged(key, { chunks: [...chunks], dropFrom: kept.length < old.length ? count : undefined })
  return true
}

/** Runs `fn` on the list's items now, or queues it until the list has loaded. */
function withItems(key: string, entry: ListEntry, fn: (items: unknown[]) => void): void {
  if (entry.items) {
    used(key, entry)
    return fn(entry.items)
  }
  entry.waiting.push(fn)
  void loadList(key, entry)
}

function loadList(key: string, entry: ListEntry): Promise<void> {
  return (entry.loading ??= readChunks(key, entry))
}

/**
 * Reads a list's chunks in pieces of PIECE_CHUNKS, so that no single task
 * decodes a long list and a read of another list's newest chunks (a page
 * opening it) gets in between. The last piece reads every chunk from there
 * on, left-overs of a longer list included, so that they are dropped.
 */
async function readChunks(key: string, entry: ListEntry): Promise<void> {
  const stored: Array<[number, unknown]> = []
  const count = chunkCount(entry.length - entry.appended.length, entry.chunkSize)
  for (let from = 0; from === 0 || from < count; from += PIECE_CHUNKS) {
    const to = from + PIECE_CHUNKS < count ? from + PIECE_CHUNKS : undefined
    for (let attempt = 0; ; attempt++) {
      try {
        for (const [n, chunk] of await storedChunks(key, from, to))
          if (n >= from && (to === undefined || n < to)) stored.push([n, chunk])
        break
      } catch (error) {
        reportFailure('unavailable', error, `the stored list "${key}" could not be read`)
        // Its changes wait; they are kept in memory meanwhile.
        await new Promise((resolve) =>
          setTimeout(resolve, Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** attempt)),
        )
        if (listEntry(key) !== entry) return
      }
    }
    if (listEntry(key) !== entry) return // replaced or removed meanwhile: the newer value stands
  }
  const storedLength = entry.length - entry.appended.length
  entry.appended = []
  const items = assemble(key, entry, stored, storedLength)
  entry.items = items
  entry.length = items.length
  entry.loading = null
  used(key, entry)
  for (const fn of entry.waiting.splice(0)) fn(entry.items)
}

/**
 * Joins the chunks of a list. A chunk that is missing or malformed is set
 * aside under a backup key; the list keeps what could be read and is written
 * again without the broken part.
 */
function assemble(
  key: string,
  entry: ListEntry,
  stored: Array<[number, unknown]>,
  length: number,
): unknown[] {
  const size = entry.chunkSize
  const count = chunkCount(length, size)
  const byNumber = new Map(stored)
  const items: unknown[] = []
  const broken: Record<number, unknown> = {}
  let firstBroken = -1
  for (let n = 0; n < count; n++) {
    const chunk = byNumber.get(n)
    const expected = n < count - 1 ? size : length - n * size
    if (Array.isArray(chunk) && chunk.length === expected) {
      for (const item of chunk) {
        if (item !== null && typeof item === 'object') owned.add(deepFreeze(item))
        items.push(item)
      }
    } else {
      broken[n] = chunk === undefined ? 'missing' : chunk
      if (firstBroken < 0) firstBroken = n
    }
  }
  if (firstBroken >= 0) {
    const backup = backupKey(key)
    keepAside(backup, { length, chunkSize: size, chunks: broken })
    console.error(
      `[storage] "${key}" had unreadable parts; ${items.length} of ${length} items were kept, the rest under "${backup}"`,
    )
    entry.items = items
    markChanged(key, {
      chunks: chunkNumbers(firstBroken, chunkCount(items.length, size)),
      dropFrom: chunkCount(items.length, size),
    })
  } else if ([...byNumber.keys()].some((n) => n >= count)) markChanged(key, { chunks: [], dropFrom: count })
  return items
}

// --- lists in memory -------------------------------------------------------

/** The list was just used: it is the last to be let go. */
function used(key: string, entry: ListEntry): void {
  resident.delete(key)
  resident.set(key, entry)
  if (resident.size > RESIDENT_LISTS) scheduleTrim()
}

// In a task of its own, so that a caller that has just awaited a list reads
// it before anything is let go.
function scheduleTrim(): void {
  trimTimer ??= setTimeout(trim, 0)
}

/** Lets go of the lists used longest ago, beyond the bound, whose every change the device holds. */
function trim(): void {
  trimTimer = null
  for (const [key, entry] of resident) {
    if (resident.size <= RESIDENT_LISTS) return
    if (listEntry(key) !== entry) resident.delete(key)
    else if (entry.items && !entry.loading && !entry.waiting.length && isSettled(key)) {
      entry.items = null
      entry.snapshot = null
      resident.delete(key)
    }
  }
}

onWriteSettled(
  () => {
    if (resident.size > RESIDENT_LISTS) scheduleTrim()
  },
  () => {
    resident.clear()
    if (trimTimer !== null) clearTimeout(trimTimer)
    trimTimer = null
  },
)

registerTestHook(
  'storage',
  Object.assign(storageTestHooks, {
    readList,
    listLoaded,
    setList,
    appendToList,
    whenListLoaded,
    whenAllListsLoaded,
    readListTail,
  }),
)
