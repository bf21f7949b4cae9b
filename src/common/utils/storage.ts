import { backupKey, getItem, removeItem, setItem } from '@/platform/storage'
import { parseJson, parseRecord } from './records'

// The app's storage helper. Values come back with the type they went in with;
// records and lists are kept as JSON text by their owners. A key that holds
// nothing reads as "" (which tests false).
//
// Text that no longer parses (a torn write, a bad edit) must neither crash
// the app nor be overwritten unseen: it is moved aside under a backup key,
// reported once, and reading goes on with an empty list.

export function getStorage<T = string>(key: string): T {
  return getItem(key) as T
}

/** False when the value cannot be stored (it cannot be copied); nothing is stored then. */
export function setStorage(key: string, value: unknown): boolean {
  return setItem(key, value)
}

export function removeStorage(key: string): void {
  removeItem(key)
}

/**
 * The list kept as JSON text under `key`: [] when nothing is stored or when
 * the text is not a JSON array. With `isItem`, items that fail it are left
 * out and kept aside like unreadable text, and the key keeps the valid ones.
 */
export function readJsonList<T>(key: string, isItem?: (item: unknown) => boolean): T[] {
  const raw = getStorage<unknown>(key)
  if (raw === '' || raw === undefined || raw === null) return []
  let list: unknown[] | undefined
  // A value put in by a test seed or an older build may already be a list.
  if (Array.isArray(raw)) list = raw
  else if (typeof raw === 'string') {
    const parsed = parseJson(raw)
    if (Array.isArray(parsed)) list = parsed
  }
  // text that is not a JSON list is kept aside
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
export function writeJson(key: string, value: unknown): boolean {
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
  return parseRecord(getStorage<unknown>(key)) as T | undefined
}
