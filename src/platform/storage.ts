import { registerTestHook } from './testHooks'

// Synchronous key-value storage for the whole app. Reads and writes go to a
// memory map; the map's small values are loaded from IndexedDB before the app
// mounts and every change is written back in small batches in the background.
//
// - Large lists (chat histories) are kept as lists in chunks of CHUNK_SIZE
//   items: appending one item rewrites one chunk, never the whole list. Their
//   items are read and changed through storageLists.ts, which loads a list
//   when it is first used and keeps only the lists used last in memory; this
//   module knows their length and writes their changed chunks.
// - Values handed out are copies: a caller never changes what is stored
//   behind the storage's back.
// - Small values are also journalled synchronously (localStorage), so a change
//   the app has made survives a reload or a closed tab that comes before the
//   background write; the journal entry goes once IndexedDB has the value.
// - A failed write costs only the keys that failed: they are retried on their
//   own, with backoff, and each kind of failure is reported once per run.

/** What kind of trouble the device has keeping data. */
export type StorageFailure = 'unavailable' | 'full' | 'write'

export type StorageErrorListener = (failure: StorageFailure, error: unknown) => void

/** One key's change as it goes to the device. */
export interface StorageWrite {
  key: string
  /** the plain value, a list's manifest, or undefined to remove the key */
  value: unknown
  /** chunks of a list to write, by number */
  chunks?: Array<[number, readonly unknown[]]>
  /** chunks from this number on are deleted before any chunk is written */
  dropChunksFrom?: number
}

export interface StorageDriver {
  /** every key with its plain value or list manifest */
  load(): Promise<Array<[string, unknown]>>
  /** the stored chunks of one list, by number; only those from `from` and before `to` when given (more do no harm) */
  loadChunks(key: string, from?: number, to?: number): Promise<Array<[number, unknown]>>
  /** writes all the changes, or none of them */
  persist(writes: StorageWrite[]): Promise<void>
}

/** A synchronous record of changes not yet confirmed by the driver. */
export interface StorageJournal {
  read(): Array<[string, { value: unknown } | null]>
  /** `null` records a removal; false when the journal cannot take it */
  write(key: string, entry: { value: unknown } | null): boolean
  clear(key: string): void
}

export const CHUNK_SIZE = 100
const FLUSH_DELAY_MS = 50
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 60_000
/** Texts longer than this are not journalled: the journal is for small values. */
const JOURNAL_MAX_CHARS = 8192
const LIST_MARK = 'lumoraChunkedList'
/** Characters one transaction takes at most (one larger value goes alone). */
const BATCH_CHARS = 1_000_000

interface ListManifest {
  [LIST_MARK]: 1
  length: number
  chunkSize: number
}

interface ValueEntry {
  kind: 'value'
  value: unknown
}

export interface ListEntry {
  kind: 'list'
  /** null until the chunks are loaded, and again once the list has been let go */
  items: unknown[] | null
  /** the stored length, plus appends waiting for the load */
  length: number
  /** the items appended while the chunks load (their appends are among the waiting changes too) */
  appended: unknown[]
  chunkSize: number
  snapshot: readonly unknown[] | null
  /** changes made before the chunks were loaded, applied in order once they are */
  waiting: Array<(items: unknown[]) => void>
  loading: Promise<void> | null
}

type Entry = ValueEntry | ListEntry

/** What of a key must go to the device at the next flush. */
interface Marks {
  chunks: Set<number>
  dropFrom?: number
}

const memory = new Map<string, Entry>()
const dirty = new Map<string, Marks>()
/** keys whose last write failed, waiting for the backoff timer */
const retrying = new Map<string, Marks>()
/** a change counter per key, so a late confirmation never clears a newer journal entry */
const generations = new Map<string, number>()
const journalled = new Set<string>()
/** keys whose last write failed */
const failing = new Set<string>()
/** how many writes of each key the device has not answered yet */
const writing = new Map<string, number>()
const errorListeners = new Set<StorageErrorListener>()
const reportedKinds = new Set<StorageFailure>()
/** the failures reported in this run, for listeners registered later */
let reports: Array<[StorageFailure, unknown]> = []
let driver: StorageDriver = memoryDriver()
let journal: StorageJournal | null = null
/** false once the device proved unusable: the journal then keeps what it can */
let driverKeeps = true
/** false once another tab has taken the storage over */
let persisting = true
let flushTimer: ReturnType<typeof setTimeout> | null = null
let retryTimer: ReturnType<typeof setTimeout> | null = null
let retryDelay = RETRY_FIRST_MS
const inFlight = new Set<Promise<void>>()
const settledListeners = new Set<(key: string) => void>()
const resetListeners = new Set<() => void>()

// --- values handed in and out -------------------------------------------------

function copy<T>(value: T): T {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value
}

export function isListManifest(value: unknown): value is ListManifest {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as Record<string, unknown>)[LIST_MARK] === 1 &&
    Number.isInteger((value as ListManifest).length) &&
    Number.isInteger((value as ListManifest).chunkSize) &&
    (value as ListManifest).chunkSize > 0
  )
}

/** Where unreadable stored data of `key` is kept; one key per event, so no backup overwrites another. */
export function backupKey(key: string, at = Date.now()): string {
  return `${key}.unreadable.${at}`
}

// --- failures -------------------------------------------------------------------

export function failureKind(error: unknown): Exclude<StorageFailure, 'unavailable'> {
  const name = (error as { name?: unknown } | null)?.name
  const message = String((error as { message?: unknown } | null)?.message ?? '')
  return name === 'QuotaExceededError' || /quota/i.test(message) ? 'full' : 'write'
}

function report(failure: StorageFailure, error: unknown, what: string): void {
  console.error(`[storage] ${what}:`, error)
  if (reportedKinds.has(failure)) return
  reportedKinds.add(failure)
  reports.push([failure, error])
  for (const listener of errorListeners) listener(failure, error)
}

/**
 * Called once per app run and kind of failure when the device cannot keep
 * data. A failure reported before the listener was registered (the stored
 * values could not be read at start) is handed to it at once.
 */
export function onStorageError(listener: StorageErrorListener): () => void {
  errorListeners.add(listener)
  for (const [failure, error] of reports) listener(failure, error)
  return () => errorListeners.delete(listener)
}

// --- start ------------------------------------------------------------------------

export interface StorageOptions {
  /** the synchronous journal; the app's default storage uses localStorage */
  journal?: StorageJournal | null
}

/** Loads the small stored values (lists load in the background) with the given driver. */
let prepared: StorageDriver | null = null

/**
 * Starts opening the device's database, for the next `initStorage` with the
 * default driver: opening takes as long as a page needs to start, and it
 * needs nothing of the storage's own state, so the app starts it first.
 */
export function prepareStorage(): void {
  prepared ??= defaultDriver(true)
}

export async function initStorage(with_?: StorageDriver, options: StorageOptions = {}): Promise<void> {
  driver = with_ ?? prepared ?? defaultDriver()
  prepared = null
  journal = options.journal !== undefined ? options.journal : with_ ? null : localStorageJournal()
  for (const timer of [flushTimer, retryTimer]) if (timer !== null) clearTimeout(timer)
  flushTimer = retryTimer = null
  retryDelay = RETRY_FIRST_MS
  for (const set of [memory, dirty, retrying, generations, journalled, failing, reportedKinds, writing])
    set.clear()
  for (const reset of resetListeners) reset()
  reports = []
  driverKeeps = true
  persisting = true
  try {
    for (const [key, value] of await driver.load()) {
      if (isListManifest(value)) memory.set(key, listOf(value.length === 0 ? [] : null, value))
      else memory.set(key, { kind: 'value', value })
    }
  } catch (error) {
    report(
      'unavailable',
      error,
      'stored values could not be read; starting empty, new values are kept in memory and in the small journal only',
    )
    driver = memoryDriver()
    driverKeeps = false
    memory.clear()
  }
  replayJournal()
}

/** Changes the journal holds were made after the driver's last confirmed write: they win. */
function replayJournal(): void {
  if (!journal) return
  let entries: Array<[string, { value: unknown } | null]>
  try {
    entries = journal.read()
  } catch (error) {
    console.error('[storage] the journal of recent changes could not be read:', error)
    return
  }
  for (const [key, entry] of entries) {
    journalled.add(key)
    if (entry) putValue(key, entry.value)
    else dropKey(key)
  }
}

// --- reading and writing values -----------------------------------------------

/** The value under `key`, or "" when the key holds nothing (or a list that is not in memory). */
export function getItem(key: string): unknown {
  const entry = memory.get(key)
  if (!entry) return ''
  if (entry.kind === 'value') return copy(entry.value)
  if (entry.items) return (entry.snapshot ??= Object.freeze(entry.items.slice()))
  console.warn(`[storage] "${key}" is a list that is not in memory; read it through storageLists`)
  return ''
}

/**
 * Stores a copy of `value`. Returns false (and logs) when the value cannot be
 * copied, so nothing is stored for it; the caller decides what to do.
 */
export function setItem(key: string, value: unknown): boolean {
  if (value === undefined) {
    removeItem(key)
    return true
  }
  let kept: unknown
  try {
    kept = copy(value)
  } catch (error) {
    console.error(`[storage] the value for "${key}" cannot be stored:`, error)
    return false
  }
  putValue(key, kept)
  journalChange(key, { value: kept })
  return true
}

export function removeItem(key: string): void {
  if (!memory.has(key) && !journalled.has(key)) return
  dropKey(key)
  journalChange(key, null)
}

export function storageKeys(): string[] {
  return [...memory.keys()]
}

function putValue(key: string, value: unknown): void {
  const previous = memory.get(key)
  memory.set(key, { kind: 'value', value })
  changed(key, previous?.kind === 'list' ? { dropFrom: 0 } : {})
}

function dropKey(key: string): void {
  const previous = memory.get(key)
  memory.delete(key)
  changed(key, previous?.kind === 'list' ? { dropFrom: 0 } : {})
}

function journalable(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.length <= JOURNAL_MAX_CHARS)
  )
}

function journalChange(key: string, entry: { value: unknown } | null): void {
  if (!journal || !persisting) return
  if (entry === null || journalable(entry.value)) {
    if (journal.write(key, entry)) journalled.add(key)
    else forgetJournal(key)
  } else if (journalled.has(key)) forgetJournal(key)
}

function forgetJournal(key: string): void {
  journalled.delete(key)
  try {
    journal?.clear(key)
  } catch (error) {
    console.error(`[storage] the journal entry of "${key}" could not be cleared:`, error)
  }
}

// --- for the list layer (storageLists.ts) ------------------------------------

export const chunkCount = (length: number, size: number) => Math.ceil(length / size)

/** A list entry of `items` (null: on the device only) and the stored shape. */
export function listOf(items: unknown[] | null, shape?: { length: number; chunkSize: number }): ListEntry {
  return {
    kind: 'list',
    items,
    length: items?.length ?? shape?.length ?? 0,
    chunkSize: shape?.chunkSize ?? CHUNK_SIZE,
    snapshot: null,
    waiting: [],
    loading: null,
    appended: [],
  }
}

/** What the key holds: a plain value, a list, or nothing. */
export function entryKind(key: string): Entry['kind'] | undefined {
  return memory.get(key)?.kind
}

export function listEntry(key: string): ListEntry | undefined {
  const entry = memory.get(key)
  return entry?.kind === 'list' ? entry : undefined
}

/** Puts a list under `key`; gives what the key held before. */
export function putList(key: string, entry: ListEntry): Entry | undefined {
  const previous = memory.get(key)
  memory.set(key, entry)
  return previous
}

/** The stored chunks of a list, by number, as the device has them. */
export function storedChunks(key: string, from?: number, to?: number): Promise<Array<[number, unknown]>> {
  return driver.loadChunks(key, from, to)
}

/** Sets an unreadable part of a list aside under its backup key (a plain value). */
export function keepAside(key: string, value: unknown): void {
  putValue(key, value)
}

/** A list now stored whole: an older small value of the key in the journal must not come back. */
export function dropJournalEntry(key: string): void {
  if (journalled.has(key)) forgetJournal(key)
}

/** Whether the device holds the key as memory does: nothing of it waits to be written or is being written. */
export function isSettled(key: string): boolean {
  return !dirty.has(key) && !retrying.has(key) && !writing.has(key)
}

/** Called with a key whose write the device has answered, and when storage starts afresh. */
export function onWriteSettled(listener: (key: string) => void, reset: () => void): void {
  settledListeners.add(listener)
  resetListeners.add(reset)
}

export { changed as markChanged, report as reportFailure }

// --- writing to the device ---------------------------------------------------

function changed(key: string, marks: { chunks?: number[]; dropFrom?: number }): void {
  generations.set(key, (generations.get(key) ?? 0) + 1)
  const into = takeMarks(key)
  for (const n of marks.chunks ?? []) into.chunks.add(n)
  if (marks.dropFrom !== undefined) into.dropFrom = Math.min(into.dropFrom ?? Infinity, marks.dropFrom)
  if (flushTimer === null && persisting) flushTimer = setTimeout(() => void flushStorage(), FLUSH_DELAY_MS)
}

/** The key's pending marks; a key waiting to be retried is written with the next batch instead. */
function takeMarks(key: string): Marks {
  let marks = dirty.get(key)
  if (!marks) {
    marks = retrying.get(key) ?? { chunks: new Set() }
    retrying.delete(key)
    dirty.set(key, marks)
  }
  return marks
}

function mergeMarks(into: Map<string, Marks>, key: string, marks: Marks): void {
  const existing = into.get(key)
  if (!existing) return void into.set(key, marks)
  for (const n of marks.chunks) existing.chunks.add(n)
  if (marks.dropFrom !== undefined)
    existing.dropFrom = Math.min(existing.dropFrom ?? Infinity, marks.dropFrom)
}

/** The key's current state as it must reach the device. */
function writeOf(key: string, marks: Marks): StorageWrite {
  const entry = memory.get(key)
  const write: StorageWrite = { key, value: undefined }
  if (marks.dropFrom !== undefined) write.dropChunksFrom = marks.dropFrom
  if (!entry) return write
  if (entry.kind === 'value') {
    write.value = entry.value
    return write
  }
  const items = entry.items ?? []
  const size = entry.chunkSize
  const count = chunkCount(items.length, size)
  write.value = { [LIST_MARK]: 1, length: items.length, chunkSize: size } satisfies ListManifest
  write.chunks = [...marks.chunks]
    .filter((n) => n < count)
    .sort((a, b) => a - b)
    .map((n) => [n, items.slice(n * size, n * size + size)])
  return write
}

interface Pending {
  key: string
  generation: number
  marks: Marks
  write: StorageWrite
}

/**
 * Writes every pending change now, keys waiting for a retry included, and
 * resolves when every write under way has been kept (or has failed). The
 * write is handed to the device before this returns, so a flush called from
 * a hide or unload event is under way before the page goes.
 */
export function flushStorage(): Promise<void> {
  if (flushTimer !== null) {
    clearTimeout(flushTimer)
    flushTimer = null
  }
  if (!persisting) return settled()
  for (const [key, marks] of retrying) mergeMarks(dirty, key, marks)
  retrying.clear()
  if (dirty.size > 0) {
    const batch: Pending[] = []
    for (const [key, marks] of dirty) {
      // A list still loading is written once it has loaded (its writers wait for it).
      const entry = listEntry(key)
      if (entry && !entry.items) continue
      batch.push({ key, generation: generations.get(key) ?? 0, marks, write: writeOf(key, marks) })
    }
    for (const { key } of batch) dirty.delete(key)
    for (const part of parts(batch)) {
      const writing = persistBatch(part)
      inFlight.add(writing)
      void writing.finally(() => inFlight.delete(writing))
    }
  }
  return settled()
}

/** About how many characters a write hands to the device. */
function writeSize({ value, chunks }: StorageWrite): number {
  const own = typeof value === 'string' ? value.length : 100
  return own + (chunks?.length ?? 0) * CHUNK_SIZE * 300
}

/**
 * Splits a batch into transactions of at most BATCH_CHARS, smallest writes
 * first: the small values (the session keys among them) commit at once,
 * also when a page that is going has little time left.
 */
function parts(batch: Pending[]): Pending[][] {
  const sized = batch.map((p) => [writeSize(p.write), p] as const).sort((a, b) => a[0] - b[0])
  const out: Pending[][] = []
  let current: Pending[] = []
  let size = 0
  for (const [own, pending] of sized) {
    if (current.length && size + own > BATCH_CHARS) {
      out.push(current)
      current = []
      size = 0
    }
    current.push(pending)
    size += own
  }
  if (current.length) out.push(current)
  return out
}

async function settled(): Promise<void> {
  while (inFlight.size) await Promise.all([...inFlight])
}

async function persistBatch(batch: Pending[]): Promise<void> {
  for (const { key } of batch) writing.set(key, (writing.get(key) ?? 0) + 1)
  try {
    await persistAll(batch)
  } finally {
    for (const { key } of batch) {
      const left = (writing.get(key) ?? 1) - 1
      if (left > 0) writing.set(key, left)
      else writing.delete(key)
      for (const listener of settledListeners) listener(key)
    }
  }
}

async function persistAll(batch: Pending[]): Promise<void> {
  let error: unknown
  try {
    await driver.persist(batch.map((p) => p.write))
    return confirmed(batch)
  } catch (caught) {
    error = caught
  }
  if (batch.length === 1) return failed(batch[0], error)
  // The device takes a batch whole or not at all: write each key on its own,
  // so that one refused value costs only itself.
  await Promise.all(
    batch.map((pending) =>
      driver.persist([pending.write]).then(
        () => confirmed([pending]),
        (caught: unknown) => failed(pending, caught),
      ),
    ),
  )
}

function confirmed(batch: Pending[]): void {
  for (const { key } of batch) failing.delete(key)
  // The backoff starts afresh once every key that failed has been kept.
  if (failing.size === 0) retryDelay = RETRY_FIRST_MS
  if (!driverKeeps) return
  for (const { key, generation } of batch)
    if (journalled.has(key) && generations.get(key) === generation) forgetJournal(key)
}

function failed(pending: Pending, error: unknown): void {
  const kind = failureKind(error)
  failing.add(pending.key)
  // A newer change of the key since the batch was made is written with its own batch.
  if (dirty.has(pending.key)) mergeMarks(dirty, pending.key, pending.marks)
  else mergeMarks(retrying, pending.key, pending.marks)
  report(
    kind,
    error,
    `"${pending.key}" could not be saved on this device; it is kept in memory and tried again`,
  )
  scheduleRetry()
}

function scheduleRetry(): void {
  if (retryTimer !== null || !persisting) return
  const delay = retryDelay
  retryDelay = Math.min(RETRY_MAX_MS, retryDelay * 2)
  retryTimer = setTimeout(() => {
    retryTimer = null
    void flushStorage()
  }, delay)
}

/**
 * Another tab takes the storage over: everything pending is written, and from
 * then on this tab keeps its changes in memory only.
 */
export async function handOverStorage(): Promise<void> {
  await flushStorage()
  persisting = false
  if (retryTimer !== null) clearTimeout(retryTimer)
  retryTimer = null
}

// --- drivers ------------------------------------------------------------------------

export function memoryDriver(initial: Array<[string, unknown]> = []): StorageDriver & {
  chunks: Map<string, Map<number, unknown>>
  values: Map<string, unknown>
} {
  const values = new Map(initial)
  const chunks = new Map<string, Map<number, unknown>>()
  return {
    values,
    chunks,
    load: async () => [...values.entries()],
    loadChunks: async (key, from = 0, to = Infinity) =>
      [...(chunks.get(key) ?? new Map<number, unknown>()).entries()].filter(([n]) => n >= from && n < to),
    persist: async (writes) => {
      // Copied first, so that a value the device would refuse changes nothing.
      const copies = structuredClone(writes)
      for (const { key, value, chunks: parts, dropChunksFrom } of copies) {
        const kept = chunks.get(key) ?? new Map<number, unknown>()
        if (dropChunksFrom !== undefined) for (const n of kept.keys()) if (n >= dropChunksFrom) kept.delete(n)
        for (const [n, part] of parts ?? []) kept.set(n, part)
        if (kept.size) chunks.set(key, kept)
        else chunks.delete(key)
        if (value === undefined) values.delete(key)
        else values.set(key, value)
      }
    },
  }
}

const DB_NAME = 'lumora'
const VALUES = 'kv'
const CHUNKS = 'chunks'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let r: IDBOpenDBRequest
    try {
      r = factory.open(DB_NAME, 2)
    } catch (error) {
      return reject(error)
    }
    r.onupgradeneeded = () => {
      const db = r.result
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES)
      if (!db.objectStoreNames.contains(CHUNKS)) db.createObjectStore(CHUNKS)
    }
    r.onsuccess = () => {
      // A newer version opened elsewhere must not wait on this tab.
      r.result.onversionchange = () => r.result.close()
      resolve(r.result)
    }
    r.onerror = () => reject(r.error ?? new Error('the storage database could not be opened'))
    r.onblocked = () => reject(new Error('the storage database is blocked by another tab'))
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('storage write aborted'))
  })
}

const chunkRange = (key: string, from = 0, to = Infinity) =>
  IDBKeyRange.bound([key, from], [key, to], false, to !== Infinity)

/** The driver over IndexedDB; `openNow` opens the database at once rather than with the first use. */
export function indexedDbDriver(factory: IDBFactory = indexedDB, openNow = false): StorageDriver {
  let opening: Promise<IDBDatabase> | null = null
  let db: IDBDatabase | null = null
  const database = async () => (db ??= await (opening ??= openDb(factory)))
  // A failure is told by the first use, which awaits the same opening.
  if (openNow) database().catch(() => undefined)

  function write(database: IDBDatabase, writes: StorageWrite[]): Promise<void> {
    const tx = database.transaction([VALUES, CHUNKS], 'readwrite')
    const values = tx.objectStore(VALUES)
    const chunks = tx.objectStore(CHUNKS)
    const finished = done(tx)
    try {
      for (const { key, value, chunks: parts, dropChunksFrom } of writes) {
        if (dropChunksFrom !== undefined) chunks.delete(chunkRange(key, dropChunksFrom))
        for (const [n, part] of parts ?? []) chunks.put(part, [key, n])
        if (value === undefined) values.delete(key)
        else values.put(value, key)
      }
      tx.commit?.()
    } catch (error) {
      // A value the database refuses to copy: nothing of the batch is kept.
      finished.catch(() => undefined)
      tx.abort()
      return Promise.reject(error)
    }
    return finished
  }

  return {
    async load() {
      const store = (await database()).transaction(VALUES, 'readonly').objectStore(VALUES)
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())])
      const entries: Array<[string, unknown]> = []
      keys.forEach((key, i) => {
        if (typeof key === 'string') entries.push([key, values[i]])
        else console.warn('[storage] ignoring a stored entry whose key is not text:', key)
      })
      return entries
    },
    async loadChunks(key, from = 0, to = Infinity) {
      const store = (await database()).transaction(CHUNKS, 'readonly').objectStore(CHUNKS)
      const range = chunkRange(key, from, to)
      const [keys, parts] = await Promise.all([
        request(store.getAllKeys(range)),
        request(store.getAll(range)),
      ])
      return keys.map((k, i) => [Number((k as [string, number])[1]), parts[i]] as [number, unknown])
    },
    // The transaction starts before this returns when the database is open,
    // so a write begun in an unload event is handed over at once.
    persist: (writes) => (db ? write(db, writes) : database().then((open) => write(open, writes))),
  }
}

const JOURNAL_PREFIX = 'lumora:unsaved:'

/** The journal in localStorage: one entry per key, {v: value} or {r: 1} for a removal. */
export function localStorageJournal(
  area: Storage | undefined = globalThis.localStorage,
): StorageJournal | null {
  if (!area) return null
  return {
    read() {
      const entries: Array<[string, { value: unknown } | null]> = []
      for (let i = 0; i < area.length; i++) {
        const name = area.key(i)
        if (!name?.startsWith(JOURNAL_PREFIX)) continue
        try {
          const entry = JSON.parse(area.getItem(name) ?? '') as { v?: unknown; r?: 1 }
          entries.push([name.slice(JOURNAL_PREFIX.length), entry.r === 1 ? null : { value: entry.v }])
        } catch {
          console.warn(`[storage] an unreadable journal entry "${name}" was ignored`)
        }
      }
      return entries
    },
    write(key, entry) {
      try {
        area.setItem(JOURNAL_PREFIX + key, JSON.stringify(entry ? { v: entry.value } : { r: 1 }))
        return true
      } catch {
        return false
      }
    },
    clear: (key) => area.removeItem(JOURNAL_PREFIX + key),
  }
}

function defaultDriver(openNow = false): StorageDriver {
  if (typeof indexedDB === 'undefined') return memoryDriver()
  return indexedDbDriver(indexedDB, openNow)
}

/** The browser tests' handle on storage; the list layer adds its own functions when it loads. */
export const storageTestHooks: Record<string, unknown> = {
  getItem,
  setItem,
  removeItem,
  flush: flushStorage,
  keys: storageKeys,
}
registerTestHook('storage', storageTestHooks)
