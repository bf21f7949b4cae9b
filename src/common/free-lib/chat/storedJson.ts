import { getStorage, removeStorage, setStorage } from '@/common/utils/storage'

// Chat histories, the chat list and the push lists are kept as JSON text.
// Text that no longer parses (a torn write, a bad edit) must neither crash
// the app nor be overwritten unseen: it is moved aside under a backup key,
// reported once, and reading goes on with an empty list.

/** Where unreadable text of `key` is kept; one key per event, so no backup overwrites another. */
export function backupKey(key: string, at = Date.now()): string {
  return `${key}.unreadable.${at}`
}

/** The list stored under `key`: [] when nothing is stored or when the text is not a JSON array. */
export function readStoredList<T>(key: string): T[] {
  const raw = getStorage<unknown>(key)
  if (raw === '' || raw === undefined || raw === null) return []
  // A value put in by a test seed or an older build may already be a list.
  if (Array.isArray(raw)) return raw as T[]
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (Array.isArray(parsed)) return parsed as T[]
    } catch {
      // kept aside below
    }
  }
  const backup = backupKey(key)
  setStorage(backup, raw)
  removeStorage(key)
  console.error(`[storage] "${key}" held no readable list; it was kept under "${backup}" and reads as empty`)
  return []
}

/**
 * Stores `value` as JSON text. Returns false (and logs) when the value cannot
 * be written as JSON; the platform's storage reports writes that the device
 * itself refuses.
 */
export function writeStoredJson(key: string, value: unknown): boolean {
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
