/*
 * Checks the seven-day streak at its turning points: the cells marked, and the day and reward that
 * come next, before and after a full week.
 */
import { describe, expect, it } from 'vitest'
import { nextDay, nextReward, paintCells } from './signIn'

const marked = (streak: number, signed: boolean) =>
  paintCells(streak, signed).filter((c) => c.isSigned).length

describe('the sign-in streak', () => {
  it.each([
    // streak, signed today, marked cells, next day, next reward
    [0, false, 0, 1, 1],
    [0, true, 7, 1, 1],
    [3, false, 3, 4, 5],
    [6, false, 6, 7, 10],
    [7, false, 0, 1, 1],
    [7, true, 7, 1, 1],
  ])(
    'streak %i, signed today %s: %i cells marked, next sign-in day %i for %i',
    (k, signed, cells, day, reward) => {
      expect(marked(k, signed)).toBe(cells)
      // 7 % 7 is 0, so a streak of 7 leads to day 1 again, as a streak of 0 does.
      expect(nextDay(k)).toBe(day)
      expect(nextReward(k)).toBe(reward)
    },
  )

  it('shows each day’s reward on an unmarked cell', () => {
    expect(paintCells(0, false).map((c) => c.value)).toEqual(['+1', '+2', '+3', '+5', '+5', '+10', '+10'])
  })
})
