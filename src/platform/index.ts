import {
  flushStorage,
  handOverStorage,
  initStorage,
  onStorageError,
  prepareStorage,
  setItem,
  type StorageFailure,
} from './storage'
import { runtimeSettings, testHooksEnabled } from './runtime'
import { onAppHide, onAppShow, startDevice } from './device'
import { startHistory } from './history'
import { appVisibility } from './router'
import { claimApp, onHandOver } from './tabs'
import { say } from './ui'

/** What the member is told, once per run, for each kind of storage trouble. */
export const STORAGE_FAILURE_TEXTS: Record<StorageFailure, string> = {
  full: '存储空间不足，部分数据未能保存到本机',
  unavailable: '无法在本机保存数据，关闭应用后本次的聊天和登录将会丢失',
  write: '部分数据未能保存到本机，稍后将自动重试',
}

/** Everything the platform must have ready before the app mounts. */
export async function startPlatform(): Promise<void> {
  // Registered first: a database that cannot be opened is told, not just logged.
  onStorageError((failure) => say(STORAGE_FAILURE_TEXTS[failure], { duration: 4000 }))
  // The database opens while the tab makes sure it owns the app (both wait on the browser).
  const claimed = typeof window !== 'undefined' ? claimApp() : null
  prepareStorage()
  // Browser tests reach the picture facilities and the stored lists before
  // any page has loaded them: fetched alongside the start, in test builds
  // only, once the caller has asked for the first page's code.
  const testHooks = testHooksEnabled
    ? Promise.resolve().then(() => Promise.all([import('./media'), import('./storageLists')]))
    : null
  await claimed
  await initStorage()
  seedStorage()
  onHandOver(handOverStorage)
  if (typeof window !== 'undefined') {
    // A hidden page may be closed or reloaded without another event: write now.
    window.addEventListener('pagehide', () => void flushStorage())
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void flushStorage()
    })
    if (navigator.storage?.persist) void navigator.storage.persist().catch(() => false)
  }
  await startDevice()
  onAppHide(() => void flushStorage())
  await testHooks
}

/**
 * Opens the first page (or the stack a reload left) once the app is mounted.
 * From here on the top page shows and hides with the app, after the app's
 * own show and hide steps. The splash screen stays up until the app is
 * marked ready (after the first page has mounted).
 */
export function startPages(): void {
  onAppShow(() => appVisibility(true))
  onAppHide(() => appVisibility(false))
  startHistory()
}

/** A test build may be handed values to start from; they are put in once per tab. */
function seedStorage(): void {
  const seed = runtimeSettings().storage
  if (!seed || sessionStorage.getItem('lumora:seeded')) return
  sessionStorage.setItem('lumora:seeded', '1')
  for (const [key, value] of Object.entries(seed)) setItem(key, value)
}
