import { flushStorage, initStorage, onStorageError, setItem } from './storage'
import { runtimeSettings, testHooksEnabled } from './runtime'
import { onAppHide, onAppShow, startDevice } from './device'
import { startHistory } from './history'
import { appVisibility } from './router'
import { toast } from './ui'

/** Everything the platform must have ready before the app mounts. */
export async function startPlatform(): Promise<void> {
  await initStorage()
  seedStorage()
  onStorageError(() => toast({ title: '存储空间不足，部分数据未能保存到本机', icon: 'none', duration: 3000 }))
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => void flushStorage())
    if (navigator.storage?.persist) void navigator.storage.persist().catch(() => false)
  }
  await startDevice()
  onAppHide(() => void flushStorage())
  // Browser tests reach the picture facilities before any page has loaded them.
  if (testHooksEnabled) await import('./media')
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
