import { toRaw } from 'vue'
import type { ActionContext, Module } from 'vuex'
import type { AppState, RootState } from '@/store'
import { readJsonList, readStoredRecord, writeJson } from '@/common/utils/storage'
import { isPushItem } from '@/common/free-lib/chat/fields'

// The signed-in member's push-notification lists and one counter of unseen
// batches per list, both kept per member in storage: a member whose app was
// closed still sees that something came.

/** 4 new followers, 5 likes, 6 system notices, 7 comments, 8 replies. */
export type PushKind = 4 | 5 | 6 | 7 | 8

export interface FansPushItem {
  uid: number | string
  portrait: string
  username: string
  content: string
  date: number
}

export interface LikePushItem {
  uid: number | string
  portrait: string
  username: string
  likeCount: number
  date: number
  did: number | string
  logImg: string
}

export interface SystemPushItem {
  title: string
  context: string
  createDate: number
  image: string
}

export interface CommentPushItem {
  id: number | string
  uid: number | string
  portrait: string
  username: string
  content: string
  type: 7 | 8
  date: number
  did: number | string
  logImg: string
}

/** The data of a push-notification frame. */
export interface PushBatch {
  type: PushKind
  arrList: unknown[]
}

export interface PushState {
  /** the member whose lists are held; 0 before the first `initMsg` */
  id: number | string
  pushConnMsg: CommentPushItem[]
  pushFansMsg: FansPushItem[]
  pushLikeMsg: LikePushItem[]
  pushSystemMsg: SystemPushItem[]
  ConnMsgNum: number
  FansMsgNum: number
  LikeMsgNum: number
  SystemMsgNum: number
}

declare module '@/store' {
  interface ModuleStates {
    push: PushState
  }
}

type ListName = 'pushConnMsg' | 'pushFansMsg' | 'pushLikeMsg' | 'pushSystemMsg'
type CounterName = 'ConnMsgNum' | 'FansMsgNum' | 'LikeMsgNum' | 'SystemMsgNum'
type Context = ActionContext<PushState, RootState>

/** Lists in the order `initMsg` loads them. */
const LISTS: ListName[] = ['pushSystemMsg', 'pushConnMsg', 'pushFansMsg', 'pushLikeMsg']

const COUNTER_OF_KIND: Partial<Record<number, CounterName>> = {
  4: 'FansMsgNum',
  5: 'LikeMsgNum',
  6: 'SystemMsgNum',
  7: 'ConnMsgNum',
}

const COUNTERS: CounterName[] = ['ConnMsgNum', 'FansMsgNum', 'LikeMsgNum', 'SystemMsgNum']

/** No separator between the list's name and the member id. */
export const pushKey = (list: ListName | 'pushMsgNum', id: number | string): string => `${list}${id}`

/** The stored counters of a member; a counter missing or unreadable starts at 0. */
function storedCounters(id: number | string): Record<CounterName, number> {
  const stored = id ? readStoredRecord<Record<string, unknown>>(pushKey('pushMsgNum', id)) : undefined
  const counters = {} as Record<CounterName, number>
  for (const name of COUNTERS) {
    const n = stored?.[name]
    counters[name] = typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0
  }
  return counters
}

function saveCounters(state: PushState): void {
  if (!state.id) return
  const counters: Record<string, number> = {}
  for (const name of COUNTERS) counters[name] = state[name]
  writeJson(pushKey('pushMsgNum', state.id), counters)
}

const hasId = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/**
 * Ids compare as values: the number 12 and the text "12" are one member. An
 * item without an id matches nothing, so it always counts as new.
 */
const sameId = (a: unknown, b: unknown): boolean => hasId(a) && hasId(b) && String(a) === String(b)

function dateKey(item: { date?: unknown } | null): number {
  const n = Number(item?.date)
  return Number.isFinite(n) ? n : -Infinity
}

/**
 * Each batch item replaces, in place, every entry of its member; an item
 * whose member is not listed goes before the list, in batch order. Items are
 * matched against the list as it stood before the batch, never against
 * items set aside. Newest `date` first; equal dates keep their order.
 */
export function mergeByMember<T extends { uid?: unknown; date?: unknown }>(list: T[], items: T[]): T[] {
  const merged = [...list]
  const fresh: T[] = []
  for (const item of items) {
    let matched = false
    for (let i = 0; i < merged.length; i++) {
      if (sameId(merged[i]?.uid, item?.uid)) {
        merged[i] = item
        matched = true
      }
    }
    if (!matched) fresh.push(item)
  }
  return [...fresh, ...merged].sort((a, b) => dateKey(b) - dateKey(a) || 0)
}

/** The items of a batch; null when the batch holds no list, and is then ignored (not counted). */
function batchItems(items: unknown): unknown[] | null {
  if (Array.isArray(items)) return items
  console.warn('[push] a batch without a list of items was ignored:', items)
  return null
}

function save(state: PushState, list: ListName): void {
  // Nothing is ever kept under the id 0: that would mix lists of members.
  if (!state.id) {
    console.warn(`[push] ${list} changed before a member was set; it is not saved`)
    return
  }
  // The raw list: writing JSON through the store's reactive proxies is several times slower.
  writeJson(pushKey(list, state.id), toRaw(state[list]))
}

const push: Module<PushState, RootState> = {
  state: (): PushState => ({
    id: 0,
    pushConnMsg: [],
    pushFansMsg: [],
    pushLikeMsg: [],
    pushSystemMsg: [],
    ConnMsgNum: 0,
    FansMsgNum: 0,
    LikeMsgNum: 0,
    SystemMsgNum: 0,
  }),
  mutations: {
    /** A notification page was opened: its counter starts again (kind 8 shares 7's). */
    updateUnreadNum(state, kind: number) {
      const counter = COUNTER_OF_KIND[kind]
      if (!counter) return
      state[counter] = 0
      saveCounters(state)
    },
    loadPushLists(state, id: number | string) {
      state.id = id
      for (const list of LISTS)
        Object.assign(state, { [list]: id ? readJsonList(pushKey(list, id), isPushItem) : [] })
      Object.assign(state, storedCounters(id))
    },
    /** A batch's new list is kept and counted: a counter counts only batches that were stored. */
    receivePushBatch(
      state,
      { list, counter, items }: { list: ListName; counter: CounterName; items: unknown[] },
    ) {
      Object.assign(state, { [list]: items })
      save(state, list)
      state[counter] += 1
      saveCounters(state)
    },
  },
  actions: {
    initMsg({ commit, rootState }: Context, id: number | string) {
      commit('loadPushLists', id)
      // At launch the session's badge was counted before these counters were read.
      ;(rootState as AppState).user?.chat?.updateBadge()
    },
    updateFansMsg({ commit, state }: Context, items: unknown) {
      const batch = batchItems(items) as FansPushItem[] | null
      if (!batch) return
      const merged = mergeByMember(toRaw(state.pushFansMsg), batch)
      commit('receivePushBatch', { list: 'pushFansMsg', counter: 'FansMsgNum', items: merged })
    },
    updateLikeMsg({ commit, state }: Context, items: unknown) {
      const batch = batchItems(items) as LikePushItem[] | null
      if (!batch) return
      const merged = mergeByMember(toRaw(state.pushLikeMsg), batch)
      commit('receivePushBatch', { list: 'pushLikeMsg', counter: 'LikeMsgNum', items: merged })
    },
    updateSystemMsg({ commit, state }: Context, items: unknown) {
      const batch = batchItems(items)
      if (!batch) return
      const list = [...batch, ...toRaw(state.pushSystemMsg)]
      commit('receivePushBatch', { list: 'pushSystemMsg', counter: 'SystemMsgNum', items: list })
    },
    /**
     * Comments and replies; a batch whose first notice is already listed was
     * received before and is neither kept again nor counted.
     */
    updateConnMsg({ commit, state }: Context, items: unknown) {
      const batch = batchItems(items) as CommentPushItem[] | null
      if (!batch) return
      const first = batch[0]
      const current = toRaw(state.pushConnMsg)
      if (first !== undefined && current.some((entry) => sameId(entry?.id, first?.id))) return
      commit('receivePushBatch', {
        list: 'pushConnMsg',
        counter: 'ConnMsgNum',
        items: [...batch, ...current],
      })
    },
  },
}

export default push
