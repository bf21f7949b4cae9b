// An error no part of the app handled is reported as uncaught: on the console
// and to the window's error listeners (a crash reporter, a browser test), not
// only logged, so that a fault in a page never passes unseen.

export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error)
  else
    setTimeout(() => {
      throw error
    })
}
