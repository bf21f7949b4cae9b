import { isNative } from './device'
import { registerTestHook } from './testHooks'

// The push client: the device's client id (registered with the main API after
// sign-in), its "click" and "receive" events, and the number on the app
// icon. On a phone the push plugin and the badge plugin serve; a browser has
// no push service of ours, so its client id is made once and kept for the
// tab, events come only from tests, and the icon number goes to the Badging
// API where the browser has one.

export type PushEvent = 'click' | 'receive'
type Listener = (payload: unknown) => void

const listeners: Record<PushEvent, Set<Listener>> = { click: new Set(), receive: new Set() }
let iconBadge = 0
let webClientId: string | null = null
let nativeToken: Promise<string> | null = null

function emit(event: PushEvent, payload: unknown): void {
  for (const l of [...listeners[event]]) l(payload)
}

export function onPush(event: PushEvent, listener: Listener): () => void {
  listeners[event].add(listener)
  return () => listeners[event].delete(listener)
}

async function nativeClientId(): Promise<string> {
  const { PushNotifications } = await import('@capacitor/push-notifications')
  const token = new Promise<string>((resolve, reject) => {
    void PushNotifications.addListener('registration', (t) => resolve(t.value))
    void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)))
  })
  void PushNotifications.addListener('pushNotificationReceived', (n) => emit('receive', n))
  void PushNotifications.addListener('pushNotificationActionPerformed', (a) => emit('click', a.notification))
  const permission = await PushNotifications.requestPermissions()
  if (permission.receive !== 'granted') throw new Error('push notifications are not permitted')
  await PushNotifications.register()
  return token
}

/** The push client id of this device. */
export async function pushClientId(): Promise<string> {
  if (isNative()) return (nativeToken ??= nativeClientId())
  if (!webClientId) {
    const kept = sessionStorage.getItem('lumora:push-client')
    webClientId = kept ?? 'web-' + crypto.randomUUID().replace(/-/g, '')
    sessionStorage.setItem('lumora:push-client', webClientId)
  }
  return webClientId
}

/** Sets the number on the app icon (0 clears it). */
export async function setIconBadge(count: number): Promise<void> {
  iconBadge = count
  try {
    if (isNative()) {
      const { Badge } = await import('@capawesome/capacitor-badge')
      await (count > 0 ? Badge.set({ count }) : Badge.clear())
      return
    }
    const nav = navigator as Navigator & {
      setAppBadge?: (n: number) => Promise<void>
      clearAppBadge?: () => Promise<void>
    }
    if (count > 0) await nav.setAppBadge?.(count)
    else await nav.clearAppBadge?.()
  } catch (error) {
    console.warn('[push] the icon badge could not be set:', error)
  }
}

registerTestHook('push', {
  /** What a push notification tapped ("click") or arriving ("receive") would do. */
  fire: (event: PushEvent, payload?: unknown) => emit(event, payload ?? {}),
  iconBadge: () => iconBadge,
  setIconBadgeForTest: (n: number) => void (iconBadge = n),
})
