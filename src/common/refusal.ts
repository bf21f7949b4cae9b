import { NetworkError } from '@/platform/net'

// The service clients end a call that brought no usable answer by rejecting,
// after they have shown whatever the member needs to hear (or when nothing
// needs saying): with the reply itself (an envelope with a refusal, a response
// with an error status, a body that is no envelope), with the platform's
// NetworkError (no answer at all), or with one of their own `Refusal`s (a
// legacy call without a result, an ended session, a refused upload). A page
// that has nothing to add ignores those; anything else thrown on the way is a
// bug in the app, and must reach the console instead of leaving a screen
// silently empty.

/** What a client rejects with once it has said what there is to say. */
export class Refusal extends Error {}

/** Whether a rejection is a refusal of a service (already shown, or needing no word) rather than a bug. */
export function isRefusal(error: unknown): boolean {
  // Every bug is thrown as an Error; the clients reject with plain replies.
  return !(error instanceof Error) || error instanceof Refusal || error instanceof NetworkError
}

/**
 * For a call whose refusal needs nothing more from the page: ignores the
 * refusal (no value) and throws anything else on. `.catch(ignoreRefusal)`,
 * or in a `catch` block before what it does for a refusal.
 */
export function ignoreRefusal(error: unknown): undefined {
  if (!isRefusal(error)) throw error
  return undefined
}
