// The seven-day sign-in streak of force points.

/** Force points of days 1 to 7. */
export const SIGN_REWARDS = [1, 2, 3, 5, 5, 10, 10] as const

export interface SignCell {
  value: string
  isSigned: boolean
}

/** The next sign-in's reward after a streak of k days; after a full week a new one starts at day 1. */
export function nextReward(streak: number): number {
  return SIGN_REWARDS[streak % 7]
}

/** The day the next sign-in signs, 1 to 7. */
export function nextDay(streak: number): number {
  return (streak % 7) + 1
}

/**
 * The seven cells for a streak and today's state: a finished week not yet
 * followed today starts over unmarked; a streak of 0 signed today (a week
 * just finished and begun again elsewhere) marks all seven.
 */
export function paintCells(streak: number, signed: boolean): SignCell[] {
  const days = streak === 7 && !signed ? 0 : streak
  return SIGN_REWARDS.map((reward, i) => ({
    value: `+${reward}`,
    isSigned: days === 0 ? signed : i < days,
  }))
}
