// The requests a test leaves under way. One that the stand-in answers after
// the next test has reset it carries a token the reset forgot: its errcode 403
// would schedule a sign-out in the middle of the next test. Each test's
// requests therefore settle before the stand-in is reset.

const pending = new Set<Promise<unknown>>()
// Taken before any test fakes the clock: the wait below must run on real time.
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
/** A request the stand-in holds longer (a delay rule under a fake clock) is not waited for past this. */
const SETTLE_LIMIT_MS = 10_000

/** Counts every fetch of the test environment until it settles. */
export function trackRequests(): void {
  const send = globalThis.fetch
  if (!send) return
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    const reply = send(...args)
    pending.add(reply)
    const done = () => pending.delete(reply)
    reply.then(done, done)
    return reply
  }
}

/** Resolves once every request under way has settled (or the limit passed). */
export async function requestsSettled(): Promise<void> {
  if (pending.size === 0) return
  let limit: ReturnType<typeof setTimeout> | undefined
  await Promise.race([
    Promise.allSettled([...pending]),
    new Promise((resolve) => (limit = realSetTimeout(resolve, SETTLE_LIMIT_MS))),
  ])
  realClearTimeout(limit)
}
