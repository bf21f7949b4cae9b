import { afterEach, beforeAll, vi } from 'vitest'
import WebSocket from 'ws'
import { trackRequests } from './inFlight'

// Unit tests that talk to the stand-in run in Node, which lacks a browser's
// WebSocket; give them the ws client, which speaks the same interface.
const g = globalThis as Record<string, unknown>
if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocket

// What the tests wait for comes over real sockets from the stand-in, and CI
// may be a loaded machine: a second (vi.waitFor's own default) is too short
// to tell a slow answer from a missing one. A call that names its own time-out
// keeps it.
const WAIT_FOR_TIMEOUT_MS = 15_000
const waitFor = vi.waitFor
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_TIMEOUT_MS, ...options })

// A fake clock one test installs never carries over into the next.
afterEach(() => {
  vi.useRealTimers()
})

trackRequests()

// Vant's toasts and dialogs load apart from the app; a test that toasts must
// not leave their fetch running after it has ended. Vant keeps one toast for
// the page; a test that empties the page takes it along, so each test starts
// with a new one.
let closeToasts: ((all: boolean) => void) | null = null
beforeAll(async () => {
  closeToasts = (await (await import('@/platform/ui')).loadUi()).closeToast
})
afterEach(() => closeToasts?.(true))
