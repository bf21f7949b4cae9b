/*
 * Checks the root of the store: its first state, the switch mutations and the two that replace a
 * value. Each test makes its own store, so no commit reaches another test, and rootState() serves
 * as the untouched state to compare with.
 */
import { describe, expect, it } from 'vitest'
import { makeStore, rootState } from './index'

describe('store root', () => {
  it('starts with empty picture, no update, no vote and every switch on', () => {
    expect(makeStore().state).toMatchObject({
      imgTemp: '',
      updateData: '',
      voteValue: null,
      defaultSettings: { voice: true, shock: true, system: true, indirectly: true, fans: true, log: true },
    })
  })

  it.each([
    ['setVoice', 'voice'],
    ['setSystem', 'system'],
    ['setIndirectly', 'indirectly'],
    ['setFans', 'fans'],
    ['setLog', 'log'],
  ] as const)('%s turns %s off and on, and nothing else', (mutation, key) => {
    const store = makeStore()
    store.commit(mutation, false)
    // Compares the whole set of switches, so a mutation wired to the wrong key fails here even if
    // its own switch changed too.
    expect(store.state.defaultSettings).toEqual({ ...rootState().defaultSettings, [key]: false })
    store.commit(mutation, true)
    expect(store.state.defaultSettings).toEqual(rootState().defaultSettings)
  })

  it('replaces the chosen vote whole', () => {
    const store = makeStore()
    store.commit('setBarText', { voteName: 'A', voteId: 1, voteStatus: 0, extra: 'x' })
    // The second vote lacks extra: a mutation that merged the two would leave extra: 'x' behind
    // and fail.
    store.commit('setBarText', { voteName: 'B', voteId: 2, voteStatus: 1 })
    expect(store.state.voteValue).toEqual({ voteName: 'B', voteId: 2, voteStatus: 1 })
  })

  it('replaces the picture path', () => {
    const store = makeStore()
    store.commit('setImgTemp', 'blob:uncropped')
    store.commit('setImgTemp', 'blob:cropped')
    expect(store.state.imgTemp).toBe('blob:cropped')
  })

  it('ignores a mutation nobody bears', () => {
    const store = makeStore()
    // Kept as text because store.state is the live object and would change along with any
    // mutation.
    const before = JSON.stringify(store.state)
    expect(() => store.commit('openSocket', true)).not.toThrow()
    expect(JSON.stringify(store.state)).toBe(before)
  })

  it('starts every launch with the switches on, whatever was saved', async () => {
    const { setStorage } = await import('@/common/utils/storage')
    setStorage('defaultSettings_key', { voice: false, indirectly: false })
    expect(makeStore().state.defaultSettings.indirectly).toBe(true)
  })
})
