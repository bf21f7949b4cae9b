/*
 * Checks the path of the filter choices from start state to shop query and through storage as JSON
 * text and back.
 */
import { describe, expect, it } from 'vitest'
import { parseFilterState, screenQuery, startState } from './filterState'

describe('the filter state', () => {
  it('sends the start values as they show, not the knob positions', () => {
    // Shown values and knobs differ at the start: age goes out as 70 though its upper knob is at
    // 80, height as 150 though its lower knob is at 120.
    expect(screenQuery(startState())).toEqual({
      acct_type: '',
      maxAge: 70,
      maxStature: 220,
      maxWeight: 200,
      minAge: 18,
      minStature: 150,
      minWeight: 40,
      page: 1,
      rows: 100,
    })
  })

  it('joins the chosen roles in list order', () => {
    const state = startState()
    // inverted false means chosen; index 2 is marked before index 1 to show that marking order has
    // no effect.
    state.character[2].inverted = false
    state.character[1].inverted = false
    expect(screenQuery(state).acct_type).toBe('0.5,1')
  })

  it('reads back what was saved', () => {
    const state = startState()
    state.distance[0].inverted = true
    state.distance[2].inverted = false
    state.ageRange = { min: 20, max: 30, rangevalue: [20, 30] }
    expect(parseFilterState(JSON.stringify(state))).toEqual(state)
  })

  // One bad part discards the whole saved state. [1,2,3] has the right length for distance but its
  // entries lack a boolean inverted, and a range missing rangevalue fails even with valid min and
  // max.
  it.each([
    ['nothing', ''],
    ['not JSON', '{oops'],
    ['a number', 42],
    ['JSON of another shape', '{"distance":[1,2,3]}'],
    ['a range without knobs', JSON.stringify({ ...startState(), ageRange: { min: 1, max: 2 } })],
  ])('starts afresh from %s', (_what, stored) => {
    expect(parseFilterState(stored)).toEqual(startState())
  })
})
