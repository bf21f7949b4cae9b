import { storedToken } from '@/common/http'
import { getStorage, removeStorage, setStorage } from './storage'

// A sign-in is finished only once its member has passed the drag check and,
// when his record lacks a name or a portrait, saved his profile. Until then a
// reload or a new start of the app leads back to the check, so the state is
// kept in storage, tied to the token of the session it belongs to: a session
// that has ended leaves nothing behind that could hold up the next one.

const KEY = 'signInPending'

/** A sign-in has just stored the session of `token`: the drag check is still ahead. */
export function markSignInUnfinished(token: string): void {
  setStorage(KEY, token)
}

/** Whether the stored session still has the drag check (or its profile) ahead of it. */
export function signInUnfinished(): boolean {
  const token = storedToken()
  return token !== '' && getStorage<unknown>(KEY) === token
}

/** The member has gone through: from now on the stored session opens the app. */
export function finishSignIn(): void {
  removeStorage(KEY)
}
