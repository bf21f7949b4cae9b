// Waits for a check to pass, on real time even while a test runs fake timers
// (vi.waitFor would move them on): for sockets and servers on 127.0.0.1. The
// bound is generous: a loaded machine may take seconds over thousands of frames.
const realSetTimeout = globalThis.setTimeout

export async function until(check: () => void, timeout = 15_000): Promise<void> {
  const end = performance.now() + timeout
  for (;;) {
    try {
      return check()
    } catch (error) {
      if (performance.now() > end) throw error
      await new Promise((resolve) => realSetTimeout(resolve, 5))
    }
  }
}
