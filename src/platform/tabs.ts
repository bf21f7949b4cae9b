import { isNative } from './device'

// In a browser the app may be opened in several tabs. Each tab would keep its
// own copy of the storage in memory and its own chat socket, and they would
// overwrite each other's data. So one tab owns the storage and the socket
// (a Web Lock held for the tab's life); another tab says that the app is open
// elsewhere and offers to take over. Taking over asks the owner (over a
// BroadcastChannel) to write what it holds and let go; the owner then starts
// again and shows the same notice. A phone runs one copy of the app and owns it always.

const LOCK = 'lumora-app-owner'
const CHANNEL = 'lumora-app-owner'

export const OPEN_ELSEWHERE = '星球已在另一个窗口中打开'
export const TAKE_OVER = '在此窗口使用'

type Release = () => void
type YieldStep = () => Promise<void> | void

const yieldSteps: YieldStep[] = []

/** Steps run when another tab takes over (write storage, close the socket). */
export function onHandOver(step: YieldStep): void {
  yieldSteps.push(step)
}

function locksAvailable(): boolean {
  return typeof navigator !== 'undefined' && 'locks' in navigator && typeof BroadcastChannel !== 'undefined'
}

/** Holds the lock until the returned release is called; null when another tab holds it. */
function takeLock(wait: boolean): Promise<Release | null> {
  return new Promise((resolve) => {
    void navigator.locks
      .request(LOCK, wait ? {} : { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null)
          return undefined
        }
        return new Promise<void>((release) => resolve(release))
      })
      .catch((error: unknown) => {
        console.warn('[tabs] the owner lock is not available; this tab goes on alone:', error)
        resolve(() => undefined)
      })
  })
}

/**
 * Resolves once this tab owns the app. While another tab owns it, the member
 * sees the notice; tapping its button takes the app over.
 */
export async function claimApp(): Promise<void> {
  if (isNative() || !locksAvailable()) return
  // The page this tab showed before a reload may still be letting go.
  let release = (await takeLock(false)) ?? (await settle().then(() => takeLock(false)))
  if (!release) {
    // Only a second tab draws the notice: its code is not part of the first download.
    const { showNotice } = await import('./elsewhere')
    release = await new Promise<Release>((resolve) => {
      const hide = showNotice(
        () =>
          void takeOver().then((got) => {
            hide()
            resolve(got)
          }),
      )
    })
  }
  listenForTakeOver(release)
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 300))

/** Asks the owner to let go and waits for the lock. */
async function takeOver(): Promise<Release> {
  const channel = new BroadcastChannel(CHANNEL)
  channel.postMessage('take-over')
  channel.close()
  return (await takeLock(true)) ?? (() => undefined)
}

function listenForTakeOver(release: Release): void {
  const channel = new BroadcastChannel(CHANNEL)
  channel.onmessage = async (event) => {
    if (event.data !== 'take-over') return
    channel.close()
    for (const step of yieldSteps) {
      try {
        await step()
      } catch (error) {
        console.error('[tabs] a hand-over step failed:', error)
      }
    }
    release()
    // Nothing of this tab may run on (no timer, no reconnect, stale memory):
    // it starts again and waits with the notice until it is taken back.
    location.reload()
  }
}
