import { getItem, removeItem, setItem } from '@/platform/storage'

// The app's storage helper. Values come back with the type they went in with;
// records and lists are kept as JSON text by their owners. A key that holds
// nothing reads as "" (which tests false).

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
