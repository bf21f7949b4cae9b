import type { Module } from 'vuex'
import type { RootState } from '@/store'
import type { UserProfile } from './user'
import { setStorage } from '@/common/utils/storage'

// The legacy service serves whoever signed in last: it accepts the main
// session token. Each sign-in (the app-wide action "login", which the user
// module handles too) writes the legacy keys from the session, overwriting
// the previous member's; signing out leaves them, as the legacy pages expect.

export function keepLegacySession(profile: UserProfile): void {
  const { id, name, portrait, acctType } = profile
  const createTime = (profile as UserProfile & { createTime?: string }).createTime
  setStorage('TOKEN_KEY', profile.accessToken)
  setStorage('USERS_KEY', JSON.stringify({ id, name, portrait, acctType, createTime }))
}

const legacySession: Module<Record<string, never>, RootState> = {
  state: () => ({}),
  actions: {
    login(_context, profile: UserProfile) {
      keepLegacySession(profile)
    },
  },
}

export default legacySession
