// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../../test/standIn'
import { signInAs } from '../../../test/session'
import type { UserProfile } from './user'

// The chat engine's code comes after the first page: an engine the session
// asks for meanwhile is made once the app lets it, for the session still
// going then, against the stand-in's socket.

const stand = useStandIn()
/**
 * Two members, so that a test can tell whose session the engine was made for.
 */
const A = '13800000001'
const B = '13800000002'

/** The app's modules afresh, as at a launch: the engine's code not fetched yet. */
async function launch() {
  // Comes before the imports, which would otherwise return modules kept from the last test. The
  // addresses and the storage are set before '@/store' is imported, as that import already makes a
  // store.
  vi.resetModules()
  const { appConfig } = await import('@/config')
  Object.assign(appConfig, { baseUrl: stand.s.urls.baseUrl, socketUrl: stand.s.urls.socketUrl })
  const storage = await import('@/platform/storage')
  await storage.initStorage(storage.memoryDriver())
  const { makeStore } = await import('@/store')
  const { holdChatEngine } = await import('./user')
  let release!: () => void
  // The engine waits on this promise until the test calls release, which the executor has assigned
  // by then because it runs at once.
  holdChatEngine(new Promise<void>((resolve) => (release = resolve)))
  const store = makeStore()
  // Writes a session to storage as an earlier launch would have left it, for initLogin to restore.
  const keep = (profile: UserProfile) => {
    storage.setItem('token', profile.accessToken)
    storage.setItem('user', JSON.stringify(profile))
    storage.setItem('user_id', profile.id)
  }
  return { store, release, keep }
}

/**
 * The hub's keys are strings, so a numeric id would never match.
 */
const connected = (id: number) => stand.s.hub.connections.has(String(id))
let app: Awaited<ReturnType<typeof launch>>

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  app = await launch()
})
afterEach(() => app.store.state.user.chat?.close())

describe('the engine after the first page', () => {
  it('is made once the app lets it, for the member whose session was restored, and connects', async () => {
    const profile = await signInAs(A)
    app.keep(profile)
    const started = app.store.dispatch('initLogin')
    // Gives the action one turn: the member is restored by then, while the engine is still held.
    await Promise.resolve()
    expect([app.store.state.user.user && app.store.state.user.user.id, app.store.state.user.chat]).toEqual([
      profile.id,
      null,
    ])
    app.release()
    await started
    expect(app.store.state.user.chat?.user.id).toBe(profile.id)
    // The socket connects in its own time after the engine is made, hence the polling.
    await vi.waitFor(() => expect(connected(profile.id)).toBe(true))
  })

  it('is not made for a session that ended before it came', async () => {
    app.keep(await signInAs(A))
    const started = app.store.dispatch('initLogin')
    // Ends the session while initLogin is still waiting, so the release finds no member to make an
    // engine for.
    await app.store.dispatch('logout')
    app.release()
    await started
    expect(app.store.state.user.chat).toBeNull()
    expect(stand.s.hub.connections.size).toBe(0)
  })

  it('is made once, for the member who signed in while it was coming', async () => {
    let made = 0
    // Counts the commits that set an engine; one that clears it has an empty payload and is left
    // out.
    app.store.subscribe(({ type, payload }) => void (type === 'setChat' && payload && made++))
    const a = await signInAs(A)
    app.keep(a)
    const restored = app.store.dispatch('initLogin')
    const b = await signInAs(B)
    const signedIn = app.store.dispatch('login', b)
    app.release()
    await Promise.all([restored, signedIn])
    expect([made, app.store.state.user.chat?.user.id]).toEqual([1, b.id])
    await vi.waitFor(() => expect(connected(b.id)).toBe(true))
    // Looked at after B has connected, so that a wrong connection for A has had time to show.
    expect(connected(a.id)).toBe(false)
  })
})
