import { appInfo } from '@/config'
import { runtimeSettings } from './runtime'
import { registerTestHook } from './testHooks'

// Phone facilities: system information, app state, network status, clipboard,
// vibration and the installed version. On a phone each uses its Capacitor
// plugin; in a browser the web API of the same kind.

/** What a phone's native shell puts on the page before the app's scripts run. */
interface NativeBridge {
  isNativePlatform?(): boolean
  getPlatform?(): string
}

// Read from the bridge itself, so that Capacitor's core and its plugins load
// only with the first facility used, not before the first page.
const bridge = (): NativeBridge | undefined => (globalThis as { Capacitor?: NativeBridge }).Capacitor

export const isNative = (): boolean => bridge()?.isNativePlatform?.() === true

export interface SystemInfo {
  /** "android", "ios", or "web" in a browser (a test may choose another name) */
  platform: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
}

let statusBarHeightNative = 24

export function systemInfo(): SystemInfo {
  const chosen = runtimeSettings().platform ?? import.meta.env.VITE_PLATFORM
  const w = typeof window === 'undefined' ? undefined : window
  return {
    platform: chosen || bridge()?.getPlatform?.() || 'web',
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 812,
    screenWidth: w?.screen?.width ?? 375,
    screenHeight: w?.screen?.height ?? 812,
    // A browser page has no status bar above it.
    statusBarHeight: isNative() ? statusBarHeightNative : 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
  }
}

/** Version name of the installed package. */
export async function installedVersion(): Promise<string> {
  const chosen = runtimeSettings().version
  if (chosen) return chosen
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).version
  }
  return appInfo.versionName
}

// --- app front and back -------------------------------------------------

type StateListener = () => void
const showListeners = new Set<StateListener>()
const hideListeners = new Set<StateListener>()
let inFront = true

function setFront(front: boolean): void {
  if (front === inFront) return
  inFront = front
  if (!front) everHidden = true
  for (const l of [...(front ? showListeners : hideListeners)]) l()
}

export function onAppShow(listener: StateListener): () => void {
  showListeners.add(listener)
  return () => showListeners.delete(listener)
}

export function onAppHide(listener: StateListener): () => void {
  hideListeners.add(listener)
  return () => hideListeners.delete(listener)
}

export const appIsInFront = (): boolean => inFront

// --- network ------------------------------------------------------------

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

type NetworkListener = (status: NetworkStatus) => void
const networkListeners = new Set<NetworkListener>()

function emitNetwork(status: NetworkStatus): void {
  for (const l of [...networkListeners]) l(status)
}

export function onNetworkStatusChange(listener: NetworkListener): () => void {
  networkListeners.add(listener)
  return () => networkListeners.delete(listener)
}

export async function networkStatus(): Promise<NetworkStatus> {
  if (isNative()) {
    const { Network } = await import('@capacitor/network')
    const s = await Network.getStatus()
    return { isConnected: s.connected, networkType: s.connectionType }
  }
  const online = typeof navigator === 'undefined' ? true : navigator.onLine
  return { isConnected: online, networkType: online ? 'unknown' : 'none' }
}

// --- clipboard and vibration -------------------------------------------

/** Copies text; resolves whether the copy succeeded. */
export async function setClipboard(text: string): Promise<boolean> {
  try {
    if (isNative()) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
      return true
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
    return copyWithSelection(text)
  } catch (error) {
    console.warn('[device] copy to the clipboard failed:', error)
    return copyWithSelection(text)
  }
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export async function getClipboard(): Promise<string> {
  if (isNative()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    return (await Clipboard.read()).value
  }
  return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
}

let lastVibration: 'short' | 'long' | null = null

/** A short buzz (15 ms) or a long one (400 ms). */
export async function vibrate(kind: 'short' | 'long'): Promise<void> {
  lastVibration = kind
  if (isNative()) {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics')
    if (kind === 'short') await Haptics.impact({ style: ImpactStyle.Light })
    else await Haptics.vibrate({ duration: 400 })
    return
  }
  if (typeof navigator !== 'undefined' && 'vibrate' in navigator)
    navigator.vibrate(kind === 'short' ? 15 : 400)
}

const exitListeners = new Set<() => void>()

/** Leaves the app (the system back key on a root page). */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
    return
  }
  exitListeners.forEach((l) => l())
}
/** The browser shell leaves the app its own way (history). */
export function onExitApp(listener: () => void): () => void {
  exitListeners.add(listener)
  return () => exitListeners.delete(listener)
}

/** Opens an address outside the app (the phone's browser). */
export async function openOutside(url: string): Promise<void> {
  if (isNative()) {
    const { AppLauncher } = await import('@capacitor/app-launcher')
    await AppLauncher.openUrl({ url })
    return
  }
  opened.push(url)
  window.open(url, '_blank', 'noopener,noreferrer')
}
const opened: string[] = []

// --- calls from outside: home-screen shortcuts ---------------------------

/** How the running app was last called to the front. */
export interface LaunchCall {
  /** "shortcut" for a home-screen shortcut, "other" for anything else */
  source: 'shortcut' | 'other'
  /** the shortcut's arguments, JSON text such as {"type":"share"} */
  args: string
}

type IntentListener = (call: LaunchCall) => void
const intentListeners = new Set<IntentListener>()
let lastCall: LaunchCall = { source: 'other', args: '' }
let everHidden = false

/** The running app was called to the front from outside (a shortcut, a link). */
export function onNewIntent(listener: IntentListener): () => void {
  intentListeners.add(listener)
  return () => intentListeners.delete(listener)
}

export function launchCall(): LaunchCall {
  return lastCall
}

function newIntent(call: LaunchCall): void {
  lastCall = call
  for (const l of [...intentListeners]) l(call)
}

// --- wiring -------------------------------------------------------------

let started = false
/** Starts reporting app state and network changes. */
export async function startDevice(): Promise<void> {
  if (started) return
  started = true
  if (isNative()) {
    const [{ App }, { Network }] = await Promise.all([import('@capacitor/app'), import('@capacitor/network')])
    await App.addListener('appStateChange', ({ isActive }) => setFront(isActive))
    // A shortcut's id is its JSON arguments. The tap that cold-starts the app
    // is not a call to a running app, so only taps after a first hide count.
    const { AppShortcuts } = await import('@capawesome/capacitor-app-shortcuts')
    await AppShortcuts.addListener('click', ({ shortcutId }) => {
      if (everHidden) newIntent({ source: 'shortcut', args: shortcutId })
    })
    await Network.addListener('networkStatusChange', (s) =>
      emitNetwork({ isConnected: s.connected, networkType: s.connectionType }),
    )
    return
  }
  if (typeof document === 'undefined') return
  inFront = document.visibilityState !== 'hidden'
  document.addEventListener('visibilitychange', () => setFront(document.visibilityState !== 'hidden'))
  window.addEventListener('online', () => emitNetwork({ isConnected: true, networkType: 'unknown' }))
  window.addEventListener('offline', () => emitNetwork({ isConnected: false, networkType: 'none' }))
}

export function setStatusBarHeight(px: number): void {
  statusBarHeightNative = px
}

registerTestHook('device', {
  /** Moves the app to the back ("hide") or front ("show") as the phone would. */
  appState: (state: 'show' | 'hide') => setFront(state === 'show'),
  network: (isConnected: boolean) => emitNetwork({ isConnected, networkType: isConnected ? 'wifi' : 'none' }),
  lastVibration: () => lastVibration,
  /** addresses handed to the phone's browser */
  opened: () => [...opened],
  /** A home-screen shortcut (or another outside call) bringing the running app to the front. */
  newIntent: (call: LaunchCall) => {
    setFront(true)
    newIntent(call)
  },
})
