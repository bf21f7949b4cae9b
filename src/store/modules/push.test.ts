/*
 * Checks how the push module merges batches of notices into its lists, counts them as unread and
 * saves both per member. Most tests set a member with initMsg, dispatch batches and then compare
 * the state with what storage holds under keys ending in the member's id, such as pushFansMsg7.
 * Storage is kept in memory and replaced before each test, so a new store over the same storage
 * acts as a relaunch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem, initStorage, memoryDriver, setItem, storageKeys } from '@/platform/storage'
import { makeStore } from '@/store'
import type { PushState } from './push'

let store: ReturnType<typeof makeStore>
/**
 * Reads through store at each call, because beforeEach and the relaunch test put a new store in
 * its place.
 */
const state = (): PushState => store.state.push
/**
 * A key that is not there reads as null instead of failing in JSON.parse.
 */
const stored = (key: string): unknown => JSON.parse((getItem(key) as string) || 'null')

beforeEach(async () => {
  await initStorage(memoryDriver())
  store = makeStore()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

const fan = (uid: number | string, date: number, content = 'c') => ({
  uid,
  date,
  content,
  portrait: '',
  username: '',
})

describe('merge by member (followers and likes)', () => {
  describe.each([
    ['updateFansMsg', 'pushFansMsg', 'FansMsgNum'],
    ['updateLikeMsg', 'pushLikeMsg', 'LikeMsgNum'],
  ] as const)('%s', (action, list, counter) => {
    // Sets member 7, without whom nothing is saved and the stored lists could not be checked.
    beforeEach(() => void store.dispatch('initMsg', 7))

    it('makes the first batch the list, newest first, and counts one batch', () => {
      void store.dispatch(action, [fan(1, 10), fan(2, 30), fan(3, 20)])
      expect(state()[list].map((i) => i.uid)).toEqual([2, 3, 1])
      // Three items came but the counter is 1: it counts batches, not items.
      expect(state()[counter]).toBe(1)
      expect(stored(`${list}7`)).toEqual(state()[list])
    })

    it('replaces a listed member in place (12 matches "12"), adds the others and sorts the whole list', () => {
      void store.dispatch(action, [fan(12, 50), fan(5, 40)])
      // Member 12 goes from date 50 to 10, since the newcomer wins even when it is older. With 8
      // at 45 and 9 at 5 added, sorting by date gives 45, 40, 10, 5.
      void store.dispatch(action, [fan('12', 10, 'new'), fan(8, 45), fan(9, 5)])
      expect(state()[list].map((i) => [i.uid, i.date])).toEqual([
        [8, 45],
        [5, 40],
        ['12', 10],
        [9, 5],
      ])
      expect(state()[counter]).toBe(2)
    })

    it('adds both items of a member not yet listed, and replaces a listed one in turn, the later remaining', () => {
      void store.dispatch(action, [fan(1, 1)])
      // Member 2 was not listed before this batch, so neither of its items replaces the other.
      // Member 1 was, so 'x' replaces it and 'y' then replaces 'x', leaving three entries.
      void store.dispatch(action, [fan(2, 5, 'a'), fan(2, 4, 'b'), fan(1, 3, 'x'), fan(1, 2, 'y')])
      expect(state()[list].map((i) => [i.uid, (i as { content?: string }).content])).toEqual([
        [2, 'a'],
        [2, 'b'],
        [1, 'y'],
      ])
    })

    it('keeps every item without a uid as a new entry (missing, null and "null" match nothing)', () => {
      // The cast lets through uids the type forbids but a server might send.
      const anon = (uid: unknown, date: number) => ({ ...fan(0, date), uid }) as ReturnType<typeof fan>
      void store.dispatch(action, [anon(undefined, 1), anon(null, 2)])
      // Comparing uids as text would make null equal to 'null' and merge these. Every date is
      // different, so the sorted dates show that all five items were kept.
      void store.dispatch(action, [anon(undefined, 3), anon('null', 4), anon(null, 5)])
      expect(state()[list].map((i) => i.date)).toEqual([5, 4, 3, 2, 1])
    })

    it('counts an empty batch without changing the list', () => {
      void store.dispatch(action, [fan(1, 1)])
      const before = getItem(`${list}7`)
      void store.dispatch(action, [])
      expect(getItem(`${list}7`)).toBe(before)
      expect(state()[counter]).toBe(2)
    })
  })
})

describe('system notices and comments', () => {
  beforeEach(() => void store.dispatch('initMsg', 7))

  it('puts each system batch before the list, in batch order, unsorted', () => {
    void store.dispatch('updateSystemMsg', [{ title: 'a', createDate: 1 }])
    // The item dated 9 comes second and stays second; sorting newest first would have put it
    // before 'b'.
    void store.dispatch('updateSystemMsg', [
      { title: 'b', createDate: 1 },
      { title: 'c', createDate: 9 },
    ])
    expect(state().pushSystemMsg.map((i) => i.title)).toEqual(['b', 'c', 'a'])
    expect(state().SystemMsgNum).toBe(2)
    expect(stored('pushSystemMsg7')).toEqual(state().pushSystemMsg)
  })

  it('puts the later comment batch first, and neither keeps nor counts a batch already received', () => {
    void store.dispatch('updateConnMsg', [{ id: 1, type: 7 }])
    void store.dispatch('updateConnMsg', [
      { id: 2, type: 8 },
      { id: 3, type: 7 },
    ])
    expect(state().pushConnMsg.map((i) => i.id)).toEqual([2, 3, 1])
    const before = getItem('pushConnMsg7')
    // The first item decides for the whole batch: '3' matches the listed 3 as text, so the new
    // item 4 is dropped with it and the counter stays at 2.
    void store.dispatch('updateConnMsg', [
      { id: '3', type: 7 },
      { id: 4, type: 7 },
    ])
    expect(getItem('pushConnMsg7')).toBe(before)
    expect(state().pushConnMsg.map((i) => i.id)).toEqual([2, 3, 1])
    expect(state().ConnMsgNum).toBe(2)
  })

  it('keeps and counts comment batches whose first item has no id, however many there are', () => {
    for (const id of [undefined, undefined, null, 'null', ''])
      void store.dispatch('updateConnMsg', [{ id, type: 7 }])
    expect(state().pushConnMsg.map((i) => i.id)).toEqual(['', 'null', null, undefined, undefined])
    // Compares the length alone, because JSON leaves out an id that is undefined and the stored
    // items would not equal those in the state.
    expect(stored('pushConnMsg7')).toHaveLength(5)
    expect(state().ConnMsgNum).toBe(5)
  })

  // Nothing is awaited here, so a change put off to a later turn would still show the old counts.
  it('finishes its change before dispatch returns', () => {
    void store.dispatch('updateConnMsg', [{ id: 1 }])
    void store.dispatch('updateFansMsg', [fan(1, 1)])
    expect([state().ConnMsgNum, state().FansMsgNum, state().pushConnMsg.length]).toEqual([1, 1, 1])
  })
})

describe('updateUnreadNum', () => {
  it.each([
    [4, 'FansMsgNum'],
    [5, 'LikeMsgNum'],
    [6, 'SystemMsgNum'],
    [7, 'ConnMsgNum'],
    [8, null],
    [3, null],
  ] as const)('kind %s clears %s and nothing else', (kind, cleared) => {
    // Four different values, so clearing the wrong counter cannot pass for the right one.
    Object.assign(state(), { FansMsgNum: 1, LikeMsgNum: 2, SystemMsgNum: 3, ConnMsgNum: 4 })
    const lists = JSON.stringify([state().pushConnMsg, state().pushFansMsg])
    store.commit('updateUnreadNum', kind)
    const expected = { FansMsgNum: 1, LikeMsgNum: 2, SystemMsgNum: 3, ConnMsgNum: 4 }
    if (cleared) expected[cleared] = 0
    expect(state()).toMatchObject(expected)
    expect(JSON.stringify([state().pushConnMsg, state().pushFansMsg])).toBe(lists)
  })
})

describe('initMsg and members', () => {
  it("loads only the new member's lists with zeroed counters; the other member's keys stay", () => {
    void store.dispatch('initMsg', 7)
    void store.dispatch('updateFansMsg', [fan(1, 1)])
    void store.dispatch('updateConnMsg', [{ id: 1 }])
    // Written straight to storage, as if member 8 had used the app before. It shows that initMsg
    // reads the saved list and does not just empty the state.
    setItem('pushSystemMsg8', JSON.stringify([{ title: 'B' }]))
    const kept = { fans: getItem('pushFansMsg7'), conn: getItem('pushConnMsg7') }

    void store.dispatch('initMsg', 8)
    expect(state()).toMatchObject({
      id: 8,
      pushFansMsg: [],
      pushConnMsg: [],
      pushLikeMsg: [],
      pushSystemMsg: [{ title: 'B' }],
      FansMsgNum: 0,
      ConnMsgNum: 0,
    })
    // A batch that comes after the switch must go to member 8's key; the next check shows member
    // 7's texts unchanged.
    void store.dispatch('updateFansMsg', [fan(2, 1)])
    expect(stored('pushFansMsg8')).toEqual([fan(2, 1)])
    expect({ fans: getItem('pushFansMsg7'), conn: getItem('pushConnMsg7') }).toEqual(kept)
  })

  it('keeps the counters per member beside the lists, so a relaunch still shows what came', () => {
    void store.dispatch('initMsg', 7)
    void store.dispatch('updateConnMsg', [{ id: 1 }])
    void store.dispatch('updateConnMsg', [{ id: 1 }]) // already listed: not counted
    void store.dispatch('updateFansMsg', [fan(1, 1)])
    void store.dispatch('updateSystemMsg', [{ title: 's' }])
    // The cleared count has to be saved as well: the system notice raised it to 1, and after the
    // relaunch it must still read 0.
    store.commit('updateUnreadNum', 6)
    void store.dispatch('initMsg', 8)
    expect(state()).toMatchObject({ ConnMsgNum: 0, FansMsgNum: 0, SystemMsgNum: 0 })

    store = makeStore() // a relaunch
    void store.dispatch('initMsg', 7)
    expect(state()).toMatchObject({ ConnMsgNum: 1, FansMsgNum: 1, LikeMsgNum: 0, SystemMsgNum: 0 })
  })

  // In the second row each count breaks the rule in its own way: -2 is below 0, "3" is text and
  // 1.5 is not whole.
  it.each([
    ['text that is not JSON', '{"ConnMsgNum":'],
    ['counts that are not whole numbers of 0 or more', '{"ConnMsgNum":-2,"FansMsgNum":"3","LikeMsgNum":1.5}'],
  ])('starts the counters at 0 from %s', (_what, text) => {
    setItem('pushMsgNum7', text)
    void store.dispatch('initMsg', 7)
    expect(state()).toMatchObject({ ConnMsgNum: 0, FansMsgNum: 0, LikeMsgNum: 0, SystemMsgNum: 0 })
  })

  it('saves nothing under the id 0 before a member is set', () => {
    void store.dispatch('updateSystemMsg', [{ title: 'x' }])
    // The notice still counts in memory; it is saving that waits for a member.
    expect(state().SystemMsgNum).toBe(1)
    expect(storageKeys()).toEqual([])
  })

  it.each([
    ['text that is not JSON', '[{"uid":1'],
    ['JSON that is not a list', '{"uid":1}'],
  ])('keeps %s aside under a backup key, logs it once and loads an empty list', (_what, text) => {
    setItem('pushLikeMsg7', text)
    void store.dispatch('initMsg', 7)
    // The second load must not set the same text aside again: one backup and one logged error
    // remain after both.
    void store.dispatch('initMsg', 7)
    expect(state().pushLikeMsg).toEqual([])
    const backups = storageKeys().filter((k) => k.startsWith('pushLikeMsg7.unreadable.'))
    expect(backups.map((k) => getItem(k))).toEqual([text])
    expect(console.error).toHaveBeenCalledTimes(1)
  })

  it.each(['updateFansMsg', 'updateLikeMsg', 'updateSystemMsg', 'updateConnMsg'] as const)(
    '%s ignores a batch whose items are not a list: the list stays, the counter does not rise',
    (action) => {
      void store.dispatch('initMsg', 7)
      // Carries both a uid and an id, so the same batch suits all four actions and puts something
      // in the list that could be lost.
      void store.dispatch(action, [{ ...fan(1, 1), id: 1 }])
      const before = JSON.stringify(store.state.push)
      void store.dispatch(action, null)
      void store.dispatch(action, { uid: 2 })
      expect(JSON.stringify(store.state.push)).toBe(before)
    },
  )
})
