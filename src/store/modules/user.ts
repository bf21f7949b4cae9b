import type { Module } from 'vuex'
import type { RootState } from '@/store'
import { removeStorage } from '@/common/utils/storage'
import { relaunch } from '@/platform/router'

// The sign-in session: the signed-in member's record, his chat engine and
// the chat list and unread total that the engine's events mirror here.

/** The signed-in member's record, the data of the sign-in reply. */
export interface UserProfile {
  id: number
  /** the session token, also kept under "token" */
  accessToken: string
  name: string
  /** address of the portrait picture */
  portrait: string
  signature: string
  /** role type, one of the profile editor's values */
  acctType: string
  age: number
  /** cm */
  stature: number
  /** kg */
  weight: number
  /** place of residence as picked in the area picker */
  site: string
  race: string
  /** truthy for a captain */
  role: unknown
  /** present once profile editing changed the portrait: the same address as `portrait` */
  avatar?: string
}

export interface UserState {
  /** false while nobody is signed in */
  user: UserProfile | false
  /** the session's chat engine; null while nobody is signed in */
  chat: object | null
  chatList: unknown[]
  totalNoreadnum: number
}

declare module '@/store' {
  interface ModuleStates {
    user: UserState
  }
}

/** Storage keys of the session. */
export const SESSION_KEYS = ['token', 'user', 'user_id'] as const

const userModule: Module<UserState, RootState> = {
  state: (): UserState => ({
    user: false,
    chat: null,
    chatList: [],
    totalNoreadnum: 0,
  }),
  mutations: {
    setUser(state, user: UserProfile | false) {
      state.user = user
    },
  },
  actions: {
    /** Ends the session, from wherever it is dispatched (also when nobody is signed in). */
    logout({ commit }) {
      commit('setUser', false)
      for (const key of SESSION_KEYS) removeStorage(key)
      relaunch('/pages/login/login')
    },
  },
}

export default userModule
