import { getStorage, removeStorage, setStorage } from '@/common/utils/storage'
import {
  appendToList,
  backupKey,
  changeList,
  isList,
  listLength,
  listLoaded,
  readList,
  readListTail,
  setList,
  whenListLoaded,
} from '@/platform/storage'
import type { ListTail } from '@/platform/storage'
import { isStoredMessage } from './frames'

// The chat list and the push lists are kept as JSON text. Text that no
// longer parses (a torn write, a bad edit) must neither crash the app nor be
// overwritten unseen: it is moved aside under a backup key, reported once,
// and reading goes on with an empty list.
//
// Chat histories grow without limit, so they are kept as stored lists: one
// received message is appended, never the whole history written again. A
// history still stored as JSON text by an older build is read once and kept
// as a list from then on.

export { backupKey }

/**
 * The list stored under `key`: [] when nothing is stored or when the text is
 * not a JSON array. With `isItem`, items that fail it are left out and kept
 * aside like unreadable text, and the key keeps the valid ones.
 */
export function readStoredList<T>(key: string, isItem?: (item: unknown) => boolean): T[] {
  // A history kept as a stored list: the caller gets its own copy to change.
  if (isList(key)) return structuredClone(readHistory<T>(key) as T[])
  const raw = getStorage<unknown>(key)
  if (raw === '' || raw === undefined || raw === null) return []
  let list: unknown[] | undefined
  // A value put in by a test seed or an older build may already be a list.
  if (Array.isArray(raw)) list = raw
  else if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (Array.isArray(parsed)) list = parsed
    } catch {
      // kept aside below
    }
  }
  if (!list) {
    const backup = keepAside(key, raw)
    removeStorage(key)
    console.error(
      `[storage] "${key}" held no readable list; it was kept under "${backup}" and reads as empty`,
    )
    return []
  }
  if (!isItem || list.every(isItem)) return list as T[]
  const valid = list.filter(isItem)
  const backup = keepAside(key, JSON.stringify(list.filter((item) => !isItem(item))))
  setStorage(key, JSON.stringify(valid))
  console.error(
    `[storage] "${key}" held ${list.length - valid.length} unusable item(s); they were kept under "${backup}"`,
  )
  return valid as T[]
}

function keepAside(key: string, value: unknown): string {
  const backup = backupKey(key)
  setStorage(backup, value)
  return backup
}

/**
 * Stores `value` as JSON text. Returns false (and logs) when the value cannot
 * be written as JSON; the platform's storage reports writes that the device
 * itself refuses.
 */
export function writeStoredJson(key: string, value: unknown): boolean {
  // A history kept as a stored list stays one: only the records that changed are written.
  if (isList(key) && Array.isArray(value)) return setList(key, value)
  let text: string
  try {
    text = JSON.stringify(value)
  } catch (error) {
    console.error(`[storage] "${key}" was not saved: its value cannot be written as JSON`, error)
    return false
  }
  setStorage(key, text)
  return true
}

/** The record stored under `key` (as JSON text, or as a record), or undefined when none is readable. */
export function readStoredRecord<T extends object>(key: string): T | undefined {
  let value = getStorage<unknown>(key)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}

/** Turns a history kept as JSON text into a stored list; false when the key holds none. */
function asList(key: string): boolean {
  if (isList(key)) return true
  const legacy = readStoredList<unknown>(key, isStoredMessage)
  if (!legacy.length) return false
  return setList(key, legacy)
}

/** A history, frozen; [] while nothing is stored (or while it is still loading, with a log line). */
export function readHistory<T>(key: string): readonly T[] {
  if (!asList(key)) return []
  const list = readList<T>(key)
  if (list) return list
  console.warn(`[chat] the history "${key}" is still loading; await loadHistory first`)
  return []
}

/** A history once it has loaded from the device. */
export async function loadHistory<T>(key: string): Promise<readonly T[]> {
  await whenListLoaded(key)
  return readHistory<T>(key)
}

/**
 * The newest records of a history (at least `count`, fewer only when it is
 * shorter) and the position of the first of them: read from the device ahead
 * of the rest while the history is loading. Empty when no history is stored.
 */
export async function loadHistoryTail<T>(key: string, count: number): Promise<ListTail<T>> {
  const none = { items: [], from: 0 }
  if (!asList(key)) return none
  return (await readListTail<T>(key, count)) ?? none
}

/** Whether a history can be read now (true when none is stored). */
export function historyLoaded(key: string): boolean {
  return listLoaded(key)
}

/** The number of records of a history, known before it has loaded. */
export function historyLength(key: string): number {
  return asList(key) ? listLength(key) : 0
}

/** Appends one record; false (and logs) when it cannot be stored. */
export function appendHistory(key: string, record: unknown): boolean {
  asList(key)
  return appendToList(key, record)
}

/** Changes a history by what `change` makes of it, once the history has loaded. */
export function changeHistory<T>(key: string, change: (history: readonly T[]) => readonly T[] | undefined) {
  if (asList(key)) changeList<T>(key, change)
}
