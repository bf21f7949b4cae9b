// @vitest-environment node
import { createServer, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { useStandIn } from '../test/standIn'
import { signInAs } from '../test/session'
import type { UserProfile } from '@/store/modules/user'

// The app's launch, show and hide steps against the stand-in: the stored
// session, the chat socket on 127.0.0.1, the version service and the
// platform's calls from outside (shortcuts, push events, network status),
// which are steered through the same test hooks as the browser tests use.
// Every test starts the app afresh: its listeners and its pending check live
// as long as the modules do.

const stand = useStandIn()
const A = '13800000001'
/**
 * These texts must equal the app's toast titles: app.toasts() compares whole titles, so with
 * another wording the checks for no toast would pass without proving anything.
 */
const NO_NETWORK = '当前无网络连接，请检查当前网络连接'
const OPEN_ELSEWHERE_TEXT = '你的聊天已在另一台设备上打开'

/**
 * The casts in freshApp give the hooks this shape, and nothing checks it at run time: a renamed
 * hook shows up only as a failing call in a test.
 */
interface DeviceHooks {
  appState(state: 'show' | 'hide'): void
  network(isConnected: boolean): void
  newIntent(call: { source: 'shortcut' | 'other'; args: string }): void
}
interface PushHooks {
  fire(event: 'click' | 'receive'): void
  iconBadge(): number
  setIconBadgeForTest(n: number): void
}

type Fresh = Awaited<ReturnType<typeof freshApp>>
/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current copy of the app.
 */
let app: Fresh

/**
 * Loads a new copy of the app and returns the handles the tests steer it by. The order counts: the
 * module cache is emptied, then addresses and storage are set up, and only then do the user
 * module, the store and the lifecycle come in.
 */
async function freshApp() {
  // App modules must be imported after this line. One imported statically at the top would be a
  // different copy, with state the app under test does not share; the UserProfile import is a type
  // and loads nothing.
  vi.resetModules()
  const config = await import('@/config')
  Object.assign(config.appConfig, {
    baseUrl: stand.s.urls.baseUrl,
    socketUrl: stand.s.urls.socketUrl,
    emoticonUrl: stand.s.urls.emoticonUrl,
  })
  const storage = await import('@/platform/storage')
  await storage.initStorage(storage.memoryDriver())
  // The engine's code comes apart from the app's; here it is at hand before the launch.
  await (await import('@/store/modules/user')).loadChatEngine()
  // Results are matched to names by position, so both lists must keep the same order.
  const [lifecycle, { store }, router, ui, { versionApi }, testHooks] = await Promise.all([
    import('./lifecycle'),
    import('@/store'),
    import('@/platform/router'),
    import('@/platform/ui'),
    import('@/api/version'),
    import('@/platform/testHooks'),
  ])
  // The hooks reach a window only; lend one just long enough to read them,
  // so that no library takes the test for a browser.
  const g = globalThis as { window?: { __lumora?: Record<string, unknown> } }
  g.window = {}
  // The registered value itself is not used. The call makes the hooks, device and push among them,
  // appear on the lent window.
  testHooks.registerTestHook('lifecycleTest', true)
  const hooks = g.window.__lumora!
  delete g.window
  // Puts the sign-in page at the bottom of the stack, where the stack checks expect it.
  router.relaunch('/pages/login/login')
  return {
    lifecycle,
    store,
    storage,
    router,
    versionApi,
    device: hooks.device as DeviceHooks,
    push: hooks.push as PushHooks,
    stack: () => router.pages().map((p) => p.url),
    toasts: (title: string) => ui.toasts().filter((t) => t.title === title),
  }
}

/** Waits for the stand-in or the socket without moving the fake clock. */
async function until(check: () => boolean, what: string): Promise<void> {
  // performance.now and setImmediate are not among the faked timers, so this limit is five real
  // seconds and the loop keeps turning while the app's own timers stand still. A setTimeout here
  // would never fire.
  const deadline = performance.now() + 5000
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    // Gives the event loop a turn, in which socket and HTTP traffic can be handled before the next
    // check.
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/** A member signed in at the stand-in, his keys stored as an earlier sign-in left them. */
async function storedSession(): Promise<UserProfile> {
  // Fills the storage only and dispatches no login, so the store stays signed out until the app's
  // launch reads these keys.
  const profile = await signInAs(A)
  app.storage.setItem('token', profile.accessToken)
  app.storage.setItem('user', JSON.stringify(profile))
  app.storage.setItem('user_id', profile.id)
  return profile
}

/**
 * The service's view of the connection, while engine().isOnline is the app's. Tests often wait for
 * both, because the two ends learn of an opening or a close at different moments.
 */
const connected = (id: number) => stand.s.hub.connections.has(String(id))
/**
 * Looks the engine up at each call. The "!" holds only while a session exists; signed out, the
 * store has null here.
 */
const engine = () => app.store.state.user.chat!

/** Starts the app with a stored session and waits for its socket. */
async function startSignedIn(): Promise<UserProfile> {
  const profile = await storedSession()
  app.lifecycle.startApp(app.store)
  // Waiting does not move the fake clock, so on return the check set by the launch's show is still
  // pending with its full 2000 ms. Tests that want it out of the way advance the clock by that
  // much first.
  await until(() => engine().isOnline && connected(profile.id), 'the socket')
  return profile
}

/**
 * Sets the global that tells the app its platform and version. Tests that need other values than
 * beforeEach gives call this again before startApp.
 */
function setPlatform(platform: string, version = '1.2.20'): void {
  ;(globalThis as { __LUMORA_CONFIG__?: unknown }).__LUMORA_CONFIG__ = { platform, version }
}

beforeEach(async () => {
  // Only timers and Date are faked; setImmediate stays real because until() depends on it. The
  // faking comes before freshApp, so that timers set while the modules load are on the fake clock
  // as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setPlatform('web')
  app = await freshApp()
})

afterEach(() => {
  // Closes the socket a test left open, so it does not last into the next one. A test that ended
  // signed out has no engine, hence the "?.".
  app.store.state.user.chat?.close()
  vi.useRealTimers()
  delete (globalThis as { __LUMORA_CONFIG__?: unknown }).__LUMORA_CONFIG__
})

describe('launch and the first show', () => {
  it('restores a stored session: record, connecting engine, push lists, recorder, "/push/close"', async () => {
    const profile = await storedSession()
    // A badge that is not 0 beforehand lets the later 0 prove that the launch cleared it.
    app.push.setIconBadgeForTest(4)
    app.lifecycle.startApp(app.store)

    // Nothing is awaited since startApp, so these checks also prove that the session is restored
    // before it returns.
    expect(app.store.state.user.user).toEqual(profile)
    expect(app.store.state.push.id).toBe(profile.id)
    expect(app.store.state.audio.RECORD).not.toBeNull()
    expect(app.push.iconBadge()).toBe(0)
    await until(() => engine().isOnline && connected(profile.id), 'the socket')
    await until(() => stand.requests('/push/close').length > 0, '"/push/close"')
    expect(stand.requests('/push/close')[0]).toMatchObject({
      method: 'GET',
      headers: { accesstoken: profile.accessToken },
    })
    expect(app.stack()).toEqual(['/pages/login/login'])
  })

  it('starts signed out without a stored record: no session, no push lists, no "/push/close"', async () => {
    app.push.setIconBadgeForTest(4)
    app.lifecycle.startApp(app.store)

    expect(app.store.state.user).toMatchObject({ user: false, chat: null })
    expect(app.store.state.push.id).toBe(0)
    expect(app.store.state.audio.RECORD).not.toBeNull()
    expect(app.push.iconBadge()).toBe(0)
    // A call that must not happen needs time in which it could have happened, so the clock runs on
    // before the check.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stand.requests('/push/close')).toEqual([])
  })

  it('tells nobody the app is in front after a sign-out while the push client comes in', async () => {
    const profile = await storedSession()
    const { pushApi } = await import('@/api/push')
    const close = vi.spyOn(pushApi, 'close')
    app.lifecycle.show(app.store)
    // The token goes while show is still waiting for the push module, so the session has to be
    // looked at after that wait and not only before it.
    app.storage.removeItem('token')
    await import('@/api/push')
    // After the same import, one more turn of the event loop lets show's continuation run;
    // otherwise "not called" would hold merely because it was too early.
    await new Promise((resolve) => setImmediate(resolve))
    expect(close).not.toHaveBeenCalled()

    // the same wait with a session: the call goes
    app.storage.setItem('token', profile.accessToken)
    app.lifecycle.show(app.store)
    await until(() => close.mock.calls.length > 0, '"/push/close"')
  })

  it('sets up no reconnect check while nobody is signed in', async () => {
    app.lifecycle.startApp(app.store)
    app.device.appState('hide')
    app.push.setIconBadgeForTest(2)
    app.device.appState('show')
    expect(app.push.iconBadge()).toBe(0)

    // A sign-in afterwards: nothing armed by those shows may touch its engine.
    await app.store.dispatch('login', await signInAs(A))
    const reconnect = vi.spyOn(engine(), 'connectSocket')
    // Closed, the engine is offline, which is the state in which a check left over from the
    // earlier shows would call connectSocket.
    engine().close()
    await vi.advanceTimersByTimeAsync(2000)
    expect(reconnect).not.toHaveBeenCalled()
  })
})

describe('the version check', () => {
  async function publishNewer(): Promise<void> {
    await fetch(stand.s.urls.baseUrl + '/__test/version', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        version: '1.3.0',
        info: '更快的聊天,修复已知问题',
        url: 'https://lumora.example/v130',
      }),
    })
  }

  /** Starts the app and waits until the version reply has been handled. */
  async function launchAndCheck(): Promise<void> {
    const examine = vi.spyOn(app.versionApi, 'getExamine')
    app.lifecycle.startApp(app.store)
    await until(() => examine.mock.results.length > 0, 'the version check')
    // Waits for the app's own request; the turn of the event loop after it lets the app handle the
    // reply. A failed request makes this line throw, which the test with status 500 expects.
    await examine.mock.results[0].value
    await new Promise((resolve) => setImmediate(resolve))
  }

  it.each([
    ['android', '1.2.20'],
    ['ios', '1.2.22'],
  ])(
    'as "%s" asks with the installed version %s and type 1, and keeps a due update',
    async (platform, version) => {
      setPlatform(platform, version)
      await publishNewer()
      await launchAndCheck()
      // toMatchObject compares the lengths of arrays too, so this also proves that just one
      // request was made.
      expect(stand.requests('/version/examine')).toMatchObject([
        { method: 'POST', query: { version, type: '1' } },
      ])
      expect(app.store.state.updateData).toEqual({
        info: '更快的聊天,修复已知问题',
        url: 'https://lumora.example/v130',
      })
    },
  )

  it('keeps nothing when the reply is an empty record', async () => {
    setPlatform('android', '1.2.23')
    await launchAndCheck()
    // Shows that the check did run, so that nothing was kept because of the reply and not because
    // nobody asked.
    expect(stand.requests('/version/examine')).toHaveLength(1)
    expect(app.store.state.updateData).toBe('')
  })

  it('keeps nothing after errcode 403, and the session ends a second later', async () => {
    setPlatform('android')
    await storedSession()
    stand.rule({ path: '/version/examine', errcode: 403, msg: 'no', data: null })
    await launchAndCheck()
    expect(app.store.state.updateData).toBe('')
    // With a second page open, the final stack proves the return to the sign-in page; without it
    // the stack would look the same whether or not anything happened.
    app.router.open('/pages/setting/setting')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.store.state.user.user).toBe(false)
    expect(app.storage.storageKeys()).not.toContain('token')
    expect(app.stack()).toEqual(['/pages/login/login'])
  })

  it('keeps nothing and goes on when the service fails', async () => {
    setPlatform('android')
    stand.rule({ path: '/version/examine', status: 500 })
    // The rejection comes from launchAndCheck awaiting the failed request, not from startApp.
    await expect(launchAndCheck()).rejects.toBeDefined()
    expect(app.store.state.updateData).toBe('')
    expect(app.stack()).toEqual(['/pages/login/login'])
  })

  it('is not made in a browser, which logs that it runs in the developer tools', async () => {
    const examine = vi.spyOn(app.versionApi, 'getExamine')
    app.lifecycle.startApp(app.store)
    expect(console.log).toHaveBeenCalledWith('运行在开发者工具上')
    await vi.advanceTimersByTimeAsync(2000)
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve))
    expect(examine).not.toHaveBeenCalled()
    expect(stand.requests('/version/examine')).toEqual([])
  })
})

describe('the chat socket with the app in front and at the back', () => {
  it('closes the socket at the back and reconnects two seconds after coming back', async () => {
    const profile = await startSignedIn()
    // Lets the check of the launch's show run out, so that only the one of the later show is timed
    // below.
    await vi.advanceTimersByTimeAsync(2000)
    app.device.appState('hide')
    expect(engine().isOnline).toBe(false)
    await until(() => !connected(profile.id), 'the socket to close')

    app.device.appState('show')
    await vi.advanceTimersByTimeAsync(1999)
    expect(connected(profile.id)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => engine().isOnline && connected(profile.id), 'the socket to reopen')
  })

  it('runs only the check of the last show when shown, hidden and shown within 2000 ms', async () => {
    await startSignedIn()
    const reconnect = vi.spyOn(engine(), 'connectSocket')
    app.device.appState('hide')
    await vi.advanceTimersByTimeAsync(1000)
    app.device.appState('show')

    // The launch's check was due at 2000 ms and the one of the second show, made at 1000 ms, at
    // 3000 ms. This step ends at 2999 ms, so a first check still alive would have fired within it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(reconnect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reconnect).toHaveBeenCalledTimes(1)
  })

  it('closes the socket at the back within 2000 ms and cancels the pending check', async () => {
    const profile = await startSignedIn()
    const close = vi.spyOn(engine(), 'close')
    const reconnect = vi.spyOn(engine(), 'connectSocket')
    await vi.advanceTimersByTimeAsync(500)
    app.device.appState('hide')
    expect(close).toHaveBeenCalledTimes(1)
    await until(() => !connected(profile.id), 'the socket to close')

    // Goes far past the 2000 ms at which the check was due, leaving room for a late one too.
    await vi.advanceTimersByTimeAsync(5000)
    expect(reconnect).not.toHaveBeenCalled()
    expect(engine().isOnline).toBe(false)
  })

  it('brings a dropped socket back by itself in front, at once when the network returns, never at the back', async () => {
    // Holds the random part of the reconnect pause still, so that the 1000 ms allowed below are
    // enough on every run.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const profile = await startSignedIn()
    const opened = () => stand.s.hub.members().find((m) => m.member === String(profile.id))?.opened
    // With the launch's check out of the way, the return of the socket can only be the engine's
    // own doing.
    await vi.advanceTimersByTimeAsync(2000)
    stand.s.hub.closeMember(profile.id)
    await until(() => !engine().isOnline, 'the socket to drop')
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => engine().isOnline && opened() === 2, 'the socket to come back')

    // the network went: the socket with it; it comes back with the network, before any pause is out
    stand.s.hub.closeMember(profile.id)
    await until(() => !engine().isOnline, 'the socket to drop')
    app.device.network(false)
    app.device.network(true)
    // The clock stands still during this wait, so no timer can be what brings the socket back.
    await until(() => engine().isOnline && opened() === 3, 'the socket to come back with the network')

    app.device.appState('hide')
    app.device.network(true)
    // Two minutes, so that a retry would show even after long pauses.
    await vi.advanceTimersByTimeAsync(120_000)
    expect([engine().isOnline, opened()]).toEqual([false, 3])
    app.device.appState('show')
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => engine().isOnline && opened() === 4, 'the check of the show')

    // Kept from before the sign-out, since the store may hold no engine afterwards.
    const chat = engine()
    await app.store.dispatch('logout')
    app.device.network(true)
    await vi.advanceTimersByTimeAsync(120_000)
    expect([chat.isOnline, opened(), connected(profile.id)]).toEqual([false, 4, false])
  })

  it('leaves the chat with the device that took it over after the show, until the next show', async () => {
    const profile = await startSignedIn()
    const opened = () => stand.s.hub.members().find((m) => m.member === String(profile.id))?.opened
    // his other phone signs in while this one's show check is still pending
    await vi.advanceTimersByTimeAsync(1000)
    // A second connection under the same member id, opened outside the app. It makes the count 2
    // and puts the app's engine offline.
    const other = new WebSocket(stand.s.urls.socketUrl + profile.id)
    await until(() => !engine().isOnline && opened() === 2, 'the takeover')
    // Covers the 1000 ms left of the pending show check as well as any reconnect pause: neither
    // may take the chat back.
    await vi.advanceTimersByTimeAsync(120_000)
    expect([engine().isOnline, opened(), app.toasts(OPEN_ELSEWHERE_TEXT).length]).toEqual([false, 2, 1])

    app.device.appState('hide')
    app.device.appState('show')
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => engine().isOnline && opened() === 3, 'the check of the next show')
    // This socket belongs to the test, and afterEach closes only the app's engine.
    other.close()
  })

  it('counts the push counters kept from before the relaunch into the badge', async () => {
    const profile = await storedSession()
    app.storage.setItem(`pushMsgNum${profile.id}`, JSON.stringify({ ConnMsgNum: 2, FansMsgNum: 1 }))
    // Imported after freshApp, so this is the state object the running app writes to.
    const { tabBarState } = await import('@/platform/shell/tabBar')
    app.lifecycle.startApp(app.store)
    // 2 + 1 from the stored counters; the tab at index 1 shows the sum as text.
    expect(app.store.state.user.totalNoreadnum).toBe(3)
    expect(tabBarState.badges[1]).toBe('3')
  })

  it('leaves a socket still being opened alone when the check fires', async () => {
    // a chat service that takes the connection and never answers its handshake
    const held: Socket[] = []
    const silent = createServer((socket) => held.push(socket))
    // Port 0 lets the system choose a free port, which is read back from address().
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const { port } = silent.address() as { port: number }
    const config = await import('@/config')
    // freshApp has already loaded this module, so the change reaches the app's own settings
    // object. It must come before startApp opens the socket.
    config.appConfig.socketUrl = `ws://127.0.0.1:${port}/chat/`
    try {
      await storedSession()
      app.lifecycle.startApp(app.store)
      await until(() => held.length === 1, 'the connection')
      const reconnect = vi.spyOn(engine(), 'connectSocket')
      await vi.advanceTimersByTimeAsync(2000)
      expect(reconnect).not.toHaveBeenCalled()
      // Still a single connection: the check opened no second one beside the pending handshake.
      expect(held).toHaveLength(1)
    } finally {
      // A server finishes closing only once its connections have ended, so the held ones are
      // destroyed first.
      for (const socket of held) socket.destroy()
      silent.close()
    }
  })

  it('leaves a socket that is up alone when the check fires', async () => {
    await startSignedIn()
    const reconnect = vi.spyOn(engine(), 'connectSocket')
    await vi.advanceTimersByTimeAsync(2000)
    expect(reconnect).not.toHaveBeenCalled()
  })
})

describe('the network toast', () => {
  it('shows at the bottom without icon once per loss however often the app came to the front, and after a sign-out', async () => {
    await startSignedIn()
    app.device.network(true)
    expect(app.toasts(NO_NETWORK)).toEqual([])
    app.device.network(false)
    expect(app.toasts(NO_NETWORK)).toMatchObject([{ icon: 'none', position: 'bottom' }])

    // If every show added a listener, the next loss would give several toasts; a total of 2 proves
    // there is still one.
    for (let i = 0; i < 3; i++) {
      app.device.appState('hide')
      app.device.appState('show')
    }
    app.device.network(false)
    expect(app.toasts(NO_NETWORK)).toHaveLength(2)

    // On the sign-in page now: the member still needs to be told.
    await app.store.dispatch('logout')
    expect(app.stack()).toEqual(['/pages/login/login'])
    // The third toast proves that the sign-out leaves the network listener in place.
    app.device.network(false)
    expect(app.toasts(NO_NETWORK)).toHaveLength(3)
  })

  it('is announced from the first sign-in after a signed-out launch, and stays after the sign-out', async () => {
    app.lifecycle.startApp(app.store)
    app.device.network(false)
    expect(app.toasts(NO_NETWORK)).toEqual([])
    await app.store.dispatch('login', await signInAs(A))
    // The same loss reported again now gives a toast, so the sign-in alone made the difference.
    app.device.network(false)
    expect(app.toasts(NO_NETWORK)).toHaveLength(1)
    await app.store.dispatch('logout')
    app.device.network(false)
    expect(app.toasts(NO_NETWORK)).toHaveLength(2)
  })
})

describe('calls from outside', () => {
  const shortcut = (args: string) => ({ source: 'shortcut' as const, args })

  it.each([
    ['share', '/pages/invite/invite'],
    ['about', '/pages/setting/introduce'],
  ])('the shortcut "%s" opens %s on top 800 ms after it called the running app', async (type, url) => {
    app.lifecycle.startApp(app.store)
    app.router.open('/pages/setting/setting')
    app.device.appState('hide')
    app.device.newIntent(shortcut(JSON.stringify({ type })))
    // One millisecond short of the 800 ms, so the stack must be unchanged; the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.stack()).toEqual(['/pages/login/login', '/pages/setting/setting'])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.stack()).toEqual(['/pages/login/login', '/pages/setting/setting', url])
  })

  it.each([
    ['a shortcut of another type', shortcut('{"type":"scan"}')],
    ['another source with shortcut arguments', { source: 'other' as const, args: '{"type":"share"}' }],
  ])('%s opens nothing', async (_, call) => {
    app.lifecycle.startApp(app.store)
    app.device.newIntent(call)
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.stack()).toEqual(['/pages/login/login'])
  })

  it('opens nothing on a cold start from a shortcut', async () => {
    // On a cold start the call is there before startApp, whereas in the tests above it reaches an
    // app already running.
    app.device.newIntent(shortcut('{"type":"share"}'))
    app.lifecycle.startApp(app.store)
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.stack()).toEqual(['/pages/login/login'])
  })

  it.each(['{type: share}', '', '{"type":"share"'])(
    'arguments %j that are not JSON are logged and open nothing',
    async (args) => {
      app.lifecycle.startApp(app.store)
      app.device.newIntent(shortcut(args))
      const logged = vi.mocked(console.log).mock.calls.map((c) => String(c[0]))
      expect(logged.filter((line) => line.startsWith('Shortcut-exception: '))).toHaveLength(1)
      // SyntaxError is what JSON.parse throws, for the empty text as well, so the logged failure
      // is that of reading the arguments.
      expect(logged.find((line) => line.startsWith('Shortcut-exception: '))).toMatch(/SyntaxError/)
      await vi.advanceTimersByTimeAsync(2000)
      expect(app.stack()).toEqual(['/pages/login/login'])
    },
  )

  it.each(['click', 'receive'] as const)(
    'a push "%s" clears the icon badge and opens no page',
    async (event) => {
      app.lifecycle.startApp(app.store)
      // Set after startApp, because the launch clears the badge itself and would hide what the
      // push event does.
      app.push.setIconBadgeForTest(9)
      app.push.fire(event)
      expect(app.push.iconBadge()).toBe(0)
      await vi.advanceTimersByTimeAsync(2000)
      expect(app.stack()).toEqual(['/pages/login/login'])
    },
  )
})
