// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from './storage'
import {
  finishSignIn,
  markProfileUnsaved,
  markSignInUnfinished,
  profileUnsaved,
  signInUnfinished,
} from './signInCheck'

// The marks and the token outlive a single test in storage, so both are reset; an empty token
// stands for a signed-out app.
beforeEach(() => {
  finishSignIn()
  setStorage('token', '')
})

describe('an unfinished sign-in', () => {
  it('holds the session it was marked for until it finishes, profile editing included', () => {
    setStorage('token', 'first')
    markSignInUnfinished('first')
    // This takes no token but copies the stored one, so "token" has to be set before it.
    markProfileUnsaved()
    expect([signInUnfinished(), profileUnsaved()]).toEqual([true, true])
    finishSignIn()
    expect([signInUnfinished(), profileUnsaved()]).toEqual([false, false])
  })

  it('holds up no later session, nor a signed-out app', () => {
    setStorage('token', 'first')
    markSignInUnfinished('first')
    markProfileUnsaved()
    // Nothing is removed here: both marks still hold 'first', which no longer equals the stored
    // token.
    setStorage('token', 'second')
    expect([signInUnfinished(), profileUnsaved()]).toEqual([false, false])
    setStorage('token', '')
    expect([signInUnfinished(), profileUnsaved()]).toEqual([false, false])
  })
})
