import { markRaw } from 'vue'
import type { ActionContext, Module, Store } from 'vuex'
import type { RootState } from '@/store'
import { appConfig } from '@/config'
import { removeStorage, setStorage } from '@/common/utils/storage'
import type { ChatEngine, ChatListItem, EngineStore } from '@/common/free-lib/chat/chat'
import { getStorage } from '@/common/utils/storage'
import { timerSet } from '@/common/utils/timers'
import { storedProfile } from '@/common/utils/member'
import { bus } from '@/platform/bus'
import { backupKey } from '@/platform/storage'
import { appIsInFront } from '@/platform/device'
import { relaunch } from '@/platform/router'
import { say } from '@/platform/ui'
import type { UserProfile } from '@/api/user'

// The sign-in session: the signed-in member's record, his chat engine and
// the chat list and unread total that the engine's events mirror here.

export type { UserProfile }

export interface UserState {
  /** false while nobody is signed in */
  user: UserProfile | false
  /** the session's chat engine; null while nobody is signed in */
  chat: ChatEngine | null
  /** the chat list as the engine last gave or emitted it */
  chatList: ChatListItem[]
  /** the unread total as the engine last emitted it */
  totalNoreadnum: number
}

/** A change of one field of the record. */
export interface UserUpdate<K extends keyof UserProfile = keyof UserProfile> {
  k: K
  v: UserProfile[K]
}

declare module '@/store' {
  interface ModuleStates {
    user: UserState
  }
}

/** Storage keys of the session. */
export const SESSION_KEYS = ['token', 'user', 'user_id'] as const

type Context = ActionContext<UserState, RootState>

/** The session's events, from the engine to this module. */
const ENGINE_EVENTS = ['onUpdateChatList', 'totalNoreadnum'] as const

function closeEngine({ state, commit }: Context): void {
  if (!state.chat) return
  state.chat.end()
  commit('setChat', null)
}

function dropEngineListeners(): void {
  for (const name of ENGINE_EVENTS) bus.off(name)
}

/** A session start ends an engine still held: two live sockets for one phone would store every message twice. */
function endEngine(context: Context): void {
  closeEngine(context)
  dropEngineListeners()
}

export const SESSION_UNREADABLE_TEXT = '登入信息已损坏，请重新登入'

/**
 * A token or record is stored, but no usable record: the member would be
 * left on the tabs with no engine and no socket. The session keys go at
 * once, so no page counts him signed in; the unreadable record is kept aside
 * for a look later. Once the first page is up, he is told and sent to sign in.
 */
function endUnreadableSession(context: Context): void {
  const raw = getStorage<unknown>('user')
  if (raw !== '' && raw !== undefined && raw !== null) setStorage(backupKey('user'), raw)
  console.error('[session] the stored member record is unreadable; the session ends')
  for (const key of SESSION_KEYS) removeStorage(key)
  void Promise.resolve().then(() => {
    say(SESSION_UNREADABLE_TEXT)
    void context.dispatch('logout')
  })
}

const isStored = (key: string) => {
  const value = getStorage<unknown>(key)
  return value !== '' && value !== undefined && value !== null
}

/**
 * Timers a sign-in starts for its own session. A sign-out cancels them: one
 * that fired later would act for nobody, or for the next member (a push-id
 * call without a token is refused, and that refusal signs him out).
 */
const sessionTimers = timerSet()

/** Runs `callback` after `delayMs` unless the session ends first. */
export function sessionTimeout(delayMs: number, callback: () => void): void {
  sessionTimers.later(delayMs, callback)
}

type EngineModule = typeof import('@/common/free-lib/chat/chat')
let engineModule: EngineModule | null = null
let engineLoading: Promise<EngineModule> | null = null
let engineGate: Promise<unknown> = Promise.resolve()

/** The chat engine's code, fetched once: it is not part of the app's first download. */
export function loadChatEngine(): Promise<EngineModule> {
  return (engineLoading ??= import('@/common/free-lib/chat/chat').then((m) => (engineModule = m)))
}

/** An engine asked for before `until` settles is made after it, so that the first page is not kept waiting. */
export function holdChatEngine(until: Promise<unknown>): void {
  engineGate = until
}

/**
 * A new engine; it reads "user" itself and connects when the record holds a
 * token. Made at once when its code is at hand, else once it has loaded, for
 * the session still going then.
 */
function startEngine(store: Store<RootState>, context: Context): Promise<void> {
  const start = ({ ChatEngine }: EngineModule) => {
    const chat = new ChatEngine({ url: appConfig.socketUrl, store: store as unknown as EngineStore })
    // Made while the app is at the back: its socket waits for the app's return, as a closed one does.
    if (!appIsInFront()) chat.close()
    // Held as it is: the engine compares its sockets by identity, which a reactive proxy would break.
    context.commit('setChat', markRaw(chat))
    void context.dispatch('getChatList')
    void context.dispatch('updateBadge')
  }
  if (engineModule) return Promise.resolve(start(engineModule))
  const session = context.state.user
  return engineGate.then(loadChatEngine).then((m) => {
    // Signed out, or another session began meanwhile (it makes its own engine).
    if (context.state.user === session && !context.state.chat) start(m)
  })
}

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
    setChat(state, chat: ChatEngine | null) {
      state.chat = chat
    },
    setChatList(state, list: ChatListItem[]) {
      state.chatList = list
    },
    setTotalNoreadnum(state, total: number) {
      state.totalNoreadnum = total
    },
    /** Changes one field of the signed-in member's record and stores the whole record. */
    updateUser(state, { k, v }: UserUpdate) {
      if (!state.user) return
      ;(state.user as unknown as Record<string, unknown>)[k] = v
      setStorage('user', JSON.stringify(state.user))
    },
  },
  actions: {
    login(this: Store<RootState>, context: Context, profile: UserProfile) {
      endEngine(context)
      context.commit('setUser', profile)
      setStorage('token', profile.accessToken)
      setStorage('user', JSON.stringify(profile))
      setStorage('user_id', profile.id)
      void context.dispatch('initMsg', profile.id)
      return startEngine(this, context)
    },
    /** Restores the session of a stored record at launch; "token" only tells a broken session from none. */
    initLogin(this: Store<RootState>, context: Context) {
      const record = storedProfile()
      if (!record) {
        if (isStored('user') || isStored('token')) endUnreadableSession(context)
        return
      }
      endEngine(context)
      context.commit('setUser', record)
      return startEngine(this, context)
    },
    getChatList({ state, commit }: Context) {
      commit('setChatList', state.chat ? state.chat.getChatList() : [])
      bus.on<ChatListItem[]>('onUpdateChatList', (list) => commit('setChatList', list))
    },
    updateBadge({ state, commit }: Context) {
      bus.on<number>('totalNoreadnum', (total) => commit('setTotalNoreadnum', total))
      state.chat?.updateBadge()
    },
    /** Ends the session, from wherever it is dispatched (also when nobody is signed in). */
    logout(context: Context) {
      sessionTimers.clear()
      context.commit('setUser', false)
      for (const key of SESSION_KEYS) removeStorage(key)
      closeEngine(context)
      relaunch('/pages/login/login')
      dropEngineListeners()
    },
  },
}

export default userModule
