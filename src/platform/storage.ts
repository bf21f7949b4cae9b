import { registerTestHook } from './testHooks'
// Synchronous key-value storage for the whole app. Reads and writes go to a
// memory map; the map is loaded from IndexedDB before the app mounts and
// written back in batches in the background, so a large chat history never
// blocks a frame and the small localStorage quota never applies.

export interface StorageDriver {
  load(): Promise<Array<[string, unknown]>>
  /** Persist one batch; `undefined` as a value removes the key. */
  persist(batch: Array<[string, unknown]>): Promise<void>
}

export type StorageErrorListener = (error: unknown) => void

const FLUSH_DELAY_MS = 50

const memory = new Map<string, unknown>()
const dirty = new Map<string, unknown>()
const errorListeners = new Set<StorageErrorListener>()
let driver: StorageDriver = memoryDriver()
let flushTimer: ReturnType<typeof setTimeout> | null = null
let flushing: Promise<void> | null = null
let reported = false

function copy<T>(value: T): T {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value
}

function report(error: unknown, what: string): void {
  console.error(`[storage] ${what}:`, error)
  if (reported) return
  reported = true
  for (const listener of errorListeners) listener(error)
}

/** Load every stored value with the given driver (IndexedDB by default). */
export async function initStorage(with_: StorageDriver = defaultDriver()): Promise<void> {
  driver = with_
  memory.clear()
  dirty.clear()
  reported = false
  try {
    for (const [key, value] of await driver.load()) memory.set(key, value)
  } catch (error) {
    report(error, 'stored values could not be read; starting empty and keeping new values in memory only')
    driver = memoryDriver()
  }
}

/** The value under `key`, or "" when the key holds nothing. */
export function getItem(key: string): unknown {
  return memory.has(key) ? copy(memory.get(key)) : ''
}

export function setItem(key: string, value: unknown): void {
  if (value === undefined) return removeItem(key)
  let kept: unknown
  try {
    kept = copy(value)
  } catch (error) {
    report(error, `value for "${key}" cannot be stored`)
    return
  }
  memory.set(key, kept)
  markDirty(key, kept)
}

export function removeItem(key: string): void {
  memory.delete(key)
  markDirty(key, undefined)
}

export function storageKeys(): string[] {
  return [...memory.keys()]
}

/** Called once per app run when a write cannot be kept on the device. */
export function onStorageError(listener: StorageErrorListener): () => void {
  errorListeners.add(listener)
  return () => errorListeners.delete(listener)
}

function markDirty(key: string, value: unknown): void {
  dirty.set(key, value)
  if (flushTimer === null) flushTimer = setTimeout(() => void flushStorage(), FLUSH_DELAY_MS)
}

/** Write every pending change now; resolves when the batch is kept (or has failed). */
export async function flushStorage(): Promise<void> {
  if (flushTimer !== null) {
    clearTimeout(flushTimer)
    flushTimer = null
  }
  if (flushing) await flushing
  if (dirty.size === 0) return
  const batch = [...dirty.entries()]
  dirty.clear()
  flushing = driver
    .persist(batch)
    .catch((error: unknown) => {
      // Keep the failed changes unless a newer write to the same key came meanwhile.
      for (const [key, value] of batch) if (!dirty.has(key)) dirty.set(key, value)
      report(error, `${batch.length} change(s) could not be saved on this device`)
    })
    .finally(() => {
      flushing = null
    })
  await flushing
}

export function memoryDriver(initial: Array<[string, unknown]> = []): StorageDriver {
  const kept = new Map(initial)
  return {
    load: async () => [...kept.entries()],
    persist: async (batch) => {
      for (const [key, value] of batch) {
        if (value === undefined) kept.delete(key)
        else kept.set(key, value)
      }
    },
  }
}

const DB_NAME = 'lumora'
const STORE = 'kv'

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
    request.onblocked = () => reject(new Error('storage database is blocked by another tab'))
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('storage write aborted'))
  })
}

export function indexedDbDriver(factory: IDBFactory = indexedDB): StorageDriver {
  let db: Promise<IDBDatabase> | null = null
  const database = () => (db ??= openDb(factory))
  return {
    async load() {
      const tx = (await database()).transaction(STORE, 'readonly')
      const store = tx.objectStore(STORE)
      const [keys, values] = await Promise.all([
        new Promise<IDBValidKey[]>((resolve, reject) => {
          const r = store.getAllKeys()
          r.onsuccess = () => resolve(r.result)
          r.onerror = () => reject(r.error)
        }),
        new Promise<unknown[]>((resolve, reject) => {
          const r = store.getAll()
          r.onsuccess = () => resolve(r.result)
          r.onerror = () => reject(r.error)
        }),
      ])
      const entries: Array<[string, unknown]> = []
      keys.forEach((key, i) => {
        if (typeof key === 'string') entries.push([key, values[i]])
        else console.warn('[storage] ignoring a stored entry whose key is not text:', key)
      })
      return entries
    },
    async persist(batch) {
      const tx = (await database()).transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      for (const [key, value] of batch) {
        if (value === undefined) store.delete(key)
        else store.put(value, key)
      }
      await done(tx)
    },
  }
}

function defaultDriver(): StorageDriver {
  if (typeof indexedDB === 'undefined') return memoryDriver()
  return indexedDbDriver()
}

registerTestHook('storage', { getItem, setItem, removeItem, flush: flushStorage, keys: storageKeys })
