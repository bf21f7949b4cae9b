import { readJsonList, writeJson } from '@/common/utils/storage'
import {
  appendToList,
  changeList,
  isList,
  listLength,
  listLoaded,
  readList,
  readListTail,
  setList,
  whenListLoaded,
} from '@/platform/storageLists'
import type { ListTail } from '@/platform/storageLists'
import { isStoredMessage } from './frames'

// The chat list and the push lists are kept as JSON text (common/utils/
// storage.ts reads and writes it, setting aside text that no longer parses).
//
// Chat histories grow without limit, so they are kept as stored lists: one
// received message is appended, never the whole history written again. A
// history still stored as JSON text by an older build is read once and kept
// as a list from then on.

/**
 * The list stored under `key`: [] when nothing is stored or when the text is
 * not a JSON array. With `isItem`, items that fail it are left out and kept
 * aside. A history kept as a stored list comes as the caller's own copy.
 */
export function readStoredList<T>(key: string, isItem?: (item: unknown) => boolean): T[] {
  if (isList(key)) return structuredClone(readHistory<T>(key) as T[])
  return readJsonList<T>(key, isItem)
}

/** Stores `value` as JSON text; false (and logs) when it cannot be written as JSON. */
export function writeStoredJson(key: string, value: unknown): boolean {
  // A history kept as a stored list stays one: only the records that changed are written.
  if (isList(key) && Array.isArray(value)) return setList(key, value)
  return writeJson(key, value)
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
