import type { Store } from 'vuex'
import type { AppState } from '@/store'
import { getStorage } from '@/common/utils/storage'
import { memberId } from '@/common/utils/member'
import {
  installedVersion,
  launchCall,
  onAppHide,
  onAppShow,
  onNetworkStatusChange,
  onNewIntent,
  systemInfo,
  type LaunchCall,
} from '@/platform/device'
import { onPush, setIconBadge } from '@/platform/push'
import { open } from '@/platform/router'
import { say } from '@/platform/ui'

// The app's own steps: once at launch, each time it comes to the front and
// each time it goes to the back. Their calls to the main API fetch its client
// when they are made: the first page brings it along, the app's first
// download does not carry it.

const RECONNECT_CHECK_MS = 2000
const SHORTCUT_DELAY_MS = 800

let reconnectCheck: ReturnType<typeof setTimeout> | null = null

function signedIn(store: Store<AppState>): boolean {
  return Boolean(store.state.user?.user)
}

async function checkVersion(store: Store<AppState>): Promise<void> {
  const platform = systemInfo().platform
  if (platform !== 'android' && platform !== 'ios') {
    console.log('运行在开发者工具上')
    return
  }
  try {
    const [version, { isVersionInfo, versionApi }] = await Promise.all([
      installedVersion(),
      import('@/api/version'),
    ])
    const info = await versionApi.getExamine(version, 1)
    // An empty record means no update; no value at all follows an ended session; a record
    // without usable notes and address is no update either.
    if (isVersionInfo(info)) store.state.updateData = info
  } catch (error) {
    // The client has already told the member what went wrong, if anything; a bug goes on.
    ;(await import('@/common/refusal')).ignoreRefusal(error)
  }
}

/** A home-screen shortcut called the running app: open its page 800 ms later. */
export function checkArguments(call: LaunchCall = launchCall()): void {
  if (call.source !== 'shortcut') return
  let type: unknown
  try {
    type = (JSON.parse(call.args) as { type?: unknown } | null)?.type
  } catch (error) {
    console.log('Shortcut-exception: ' + String(error))
    return
  }
  setTimeout(() => {
    if (type === 'share') open('/pages/invite/invite')
    else if (type === 'about') open('/pages/setting/introduce')
  }, SHORTCUT_DELAY_MS)
}

export function launch(store: Store<AppState>): void {
  void store.dispatch('initLogin')
  const userId = memberId()
  if (userId !== undefined) void store.dispatch('initMsg', userId)
  store.commit('initRECORD')
  void checkVersion(store)
  onNewIntent(checkArguments)
  onPush('click', () => void setIconBadge(0))
  onPush('receive', () => void setIconBadge(0))
}

/** Tells the server the app is in front: no pushes are needed while it is. */
async function closePush(): Promise<void> {
  // The client comes with the first call: the entry goes without it.
  const [{ pushApi }, { ignoreRefusal }] = await Promise.all([
    import('@/api/push'),
    import('@/common/refusal'),
  ])
  // A sign-out while the client came in leaves nobody to tell.
  if (getStorage('token')) await pushApi.close().catch(ignoreRefusal)
}

export function show(store: Store<AppState>): void {
  if (getStorage('token')) void closePush()
  void setIconBadge(0)
  if (!signedIn(store)) return
  if (reconnectCheck !== null) clearTimeout(reconnectCheck)
  // A takeover by his other device after this show stands: taking the chat back here would push
  // that device off, which he may be holding now. Only his next show brings it back.
  const shown = store.state.user.chat
  const takeovers = shown?.takeovers
  reconnectCheck = setTimeout(() => {
    reconnectCheck = null
    const engine = store.state.user.chat
    // A socket still being opened (a slow network) is not down: replacing it would only start again.
    if (!engine || engine.isOnline || engine.connecting) return
    if (engine === shown && engine.takeovers !== takeovers) return
    engine.connectSocket()
  }, RECONNECT_CHECK_MS)
}

export function hide(store: Store<AppState>): void {
  // A check still pending would reopen the socket while the app is at the back.
  if (reconnectCheck !== null) clearTimeout(reconnectCheck)
  reconnectCheck = null
  if (signedIn(store)) store.state.user.chat?.close()
}

/**
 * One listener for the app's life. A lost network is announced from the
 * first time a member is signed in during this run, and from then on also
 * after he has signed out: the sign-in page needs the network as much.
 */
function watchNetwork(store: Store<AppState>): void {
  let announcing = false
  store.watch(
    () => signedIn(store),
    (now) => (announcing ||= now),
    { immediate: true },
  )
  onNetworkStatusChange((status) => {
    if (!status.isConnected && announcing) say('当前无网络连接，请检查当前网络连接', { position: 'bottom' })
  })
}

/** A network that comes back brings the chat socket back at once, not after the engine's pause. */
function reconnectOnNetwork(store: Store<AppState>): void {
  onNetworkStatusChange((status) => {
    if (status.isConnected && signedIn(store)) store.state.user.chat?.onNetworkBack()
  })
}

/** Runs the launch and first show steps and follows the app to the front and back. */
export function startApp(store: Store<AppState>): void {
  launch(store)
  watchNetwork(store)
  reconnectOnNetwork(store)
  show(store)
  onAppShow(() => show(store))
  onAppHide(() => hide(store))
}
