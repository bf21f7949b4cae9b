import type { ScreenQuery } from '@/api/nearby'

// The filter page's choices, kept as JSON text under "filterData" so that
// they show again at the next opening (shared by everyone on the device).

export interface Tag {
  /** false: chosen */
  inverted: boolean
  value: string | number
}

export interface DistanceTag extends Tag {
  text: string
}

export interface Range {
  /** the values shown and sent */
  max: number
  min: number
  /** the knob positions */
  rangevalue: [number, number]
}

export interface FilterState {
  distance: DistanceTag[]
  character: Tag[]
  ageRange: Range
  heightRange: Range
  weightRange: Range
}

export const FILTER_KEY = 'filterData'
export const ROLES = ['0', '0.5', '1', '0.5偏0', '0.5偏1', '其它']

export function startState(): FilterState {
  return {
    distance: [
      { inverted: false, value: 10, text: '10km' },
      { inverted: true, value: 50, text: '50km' },
      { inverted: true, value: 100, text: '>100km' },
    ],
    character: ROLES.map((value) => ({ inverted: true, value })),
    // The knobs start wider than the values shown: the scale's ends.
    ageRange: { max: 70, min: 18, rangevalue: [18, 80] },
    heightRange: { max: 220, min: 150, rangevalue: [120, 220] },
    weightRange: { max: 200, min: 40, rangevalue: [40, 200] },
  }
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

function isRange(v: unknown): v is Range {
  const r = v as Range
  return (
    typeof r === 'object' &&
    r !== null &&
    isNumber(r.max) &&
    isNumber(r.min) &&
    Array.isArray(r.rangevalue) &&
    r.rangevalue.length === 2 &&
    r.rangevalue.every(isNumber)
  )
}

function isTags(v: unknown, length: number): v is Tag[] {
  return (
    Array.isArray(v) &&
    v.length === length &&
    v.every((t) => typeof t === 'object' && t !== null && typeof (t as Tag).inverted === 'boolean')
  )
}

/** The saved state in a stored text, or the start state when the text holds none. */
export function parseFilterState(text: unknown): FilterState {
  const start = startState()
  if (typeof text !== 'string' || !text) return start
  let saved: Partial<FilterState>
  try {
    saved = JSON.parse(text) as Partial<FilterState>
  } catch {
    return start
  }
  if (typeof saved !== 'object' || saved === null) return start
  const ok =
    isTags(saved.distance, start.distance.length) &&
    isTags(saved.character, start.character.length) &&
    isRange(saved.ageRange) &&
    isRange(saved.heightRange) &&
    isRange(saved.weightRange)
  if (!ok) return start
  // Values and texts are the app's own; only the choices come from storage.
  return {
    distance: start.distance.map((t, i) => ({ ...t, inverted: saved.distance![i].inverted })),
    character: start.character.map((t, i) => ({ ...t, inverted: saved.character![i].inverted })),
    ageRange: saved.ageRange!,
    heightRange: saved.heightRange!,
    weightRange: saved.weightRange!,
  }
}

export function screenQuery(state: FilterState): ScreenQuery {
  return {
    acct_type: state.character
      .filter((t) => !t.inverted)
      .map((t) => t.value)
      .join(','),
    maxAge: state.ageRange.max,
    maxStature: state.heightRange.max,
    maxWeight: state.weightRange.max,
    minAge: state.ageRange.min,
    minStature: state.heightRange.min,
    minWeight: state.weightRange.min,
    page: 1,
    rows: 100,
  }
}
