import { createStore, useStore, type Module, type Store } from 'vuex'
import { onSessionEnded } from '@/common/sessionEnd'
import type { VersionInfo } from '@/api/version'

// The app-wide store: root state and mutations here, one module per file of
// ./modules, each under its file's name. No module is namespaced, so every
// mutation and action name is unique across the app. The store is never
// saved; what must survive a restart is written to storage by its owner.

/** The six notification switches; all on at every launch. */
export interface NotificationSwitches {
  voice: boolean
  shock: boolean
  system: boolean
  indirectly: boolean
  fans: boolean
  log: boolean
}

/** The treaty vote picked on the treaty list. */
export interface VoteChoice {
  voteName: string
  voteId: string | number
  voteStatus: string | number
}

export type { VersionInfo }

export interface RootState {
  imgTemp: string
  defaultSettings: NotificationSwitches
  updateData: VersionInfo | ''
  voteValue: VoteChoice | null
}

/** Module files add their state here: `declare module '@/store' { interface ModuleStates { push: PushState } }`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModuleStates {}

export type AppState = RootState & ModuleStates

export function rootState(): RootState {
  return {
    imgTemp: '',
    defaultSettings: { voice: true, shock: true, system: true, indirectly: true, fans: true, log: true },
    updateData: '',
    voteValue: null,
  }
}

const switchMutation =
  (key: keyof NotificationSwitches) =>
  (state: RootState, on: boolean): void => {
    state.defaultSettings[key] = on
  }

export const rootMutations = {
  setVoice: switchMutation('voice'),
  setSystem: switchMutation('system'),
  setIndirectly: switchMutation('indirectly'),
  setFans: switchMutation('fans'),
  setLog: switchMutation('log'),
  setImgTemp(state: RootState, path: string) {
    state.imgTemp = path
  },
  setBarText(state: RootState, vote: VoteChoice) {
    state.voteValue = vote
  },
}

const moduleFiles = import.meta.glob<{ default: Module<unknown, RootState> }>(
  ['./modules/*.ts', '!./modules/*.test.ts'],
  { eager: true },
)

export function storeModules(): Record<string, Module<unknown, RootState>> {
  const modules: Record<string, Module<unknown, RootState>> = {}
  for (const [file, mod] of Object.entries(moduleFiles)) {
    modules[file.replace(/^.*\/(.+)\.ts$/, '$1')] = mod.default
  }
  return modules
}

/** A new store (the app makes one at start; tests make their own). */
export function makeStore(): Store<AppState> {
  return createStore<AppState>({
    state: rootState as () => AppState,
    mutations: rootMutations as never,
    modules: storeModules() as never,
    // Vuex ignores a mutation name nobody bears (the legacy client commits one).
    strict: false,
  })
}

export const store: Store<AppState> = makeStore()

// A session the server refuses ends in the app's own store.
onSessionEnded(() => void store.dispatch('logout'))

export function useAppStore(): Store<AppState> {
  return useStore<AppState>()
}
