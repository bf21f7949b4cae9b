import { storedToken } from '@/common/http'
import { getStorage, removeStorage, setStorage } from './storage'

// A sign-in is finished only once its member has passed the drag check and,
// when his record lacks a name or a portrait, saved his profile. Until then a
// reload or a new start of the app leads back to the check, so the state is
// kept in storage, tied to the token of the session it belongs to: a session
// that has ended leaves nothing behind that could hold up the next one.

const KEY = 'signInPending'
/** Set once the check has sent the session's member to profile editing. */
const PROFILE_KEY = 'signInProfilePending'

const heldForSession = (key: string) => {
  const token = storedToken()
  return token !== '' && getStorage<unknown>(key) === token
}

/** A sign-in has just stored the session of `token`: the drag check is still ahead. */
export function markSignInUnfinished(token: string): void {
  setStorage(KEY, token)
}

/** Whether the stored session still has the drag check (or its profile) ahead of it. */
export function signInUnfinished(): boolean {
  return heldForSession(KEY)
}

/**
 * The check sends the member to profile editing. That page writes each change
 * into the stored record long before "完成" saves it, so from here on the
 * record cannot tell a saved profile from an edited one: every later check of
 * this session sends him there again, until his profile has been saved.
 */
export function markProfileUnsaved(): void {
  setStorage(PROFILE_KEY, storedToken())
}

/** Whether the check has sent this session's member to profile editing and it has not been saved since. */
export function profileUnsaved(): boolean {
  return heldForSession(PROFILE_KEY)
}

/** The member has gone through: from now on the stored session opens the app. */
export function finishSignIn(): void {
  removeStorage(KEY)
  removeStorage(PROFILE_KEY)
}
