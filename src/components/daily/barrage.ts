import { shallowRef, type ShallowRef } from 'vue'
import { randomInt } from '@/platform/random'

// The feeding of the comment barrage. Texts come out one every 500 ms, each
// with a random flight time, line and colour. There is one feeding timer for
// every barrage of the app: starting a run anywhere stops the feed of the run
// before it (its texts in flight fly on, its remaining texts never come). A
// barrage that goes away stops only a feed of its own.

export const FEED_INTERVAL_MS = 500
export const BARRAGE_COLOURS = ['#3EFE06', '#FFBEBE', '#FFF2A4', '#FFFFFF'] as const

export interface BarrageItem {
  /** distinguishes two items of one text, for the list's keys */
  key: number
  text: string
  /** flight time in whole seconds */
  time: number
  /** line, whole percent from the top */
  top: number
  color: string
  display: 1
}

export interface BarrageBounds {
  minTime: number
  maxTime: number
  minTop: number
  maxTop: number
}

export interface Barrage {
  readonly items: ShallowRef<readonly BarrageItem[]>
  start(texts?: readonly string[] | null): void
  add(text: string, time?: number): void
  /** stops this barrage's own feed and end timer; another's feed runs on */
  dispose(): void
}

let feeding: { timer: ReturnType<typeof setInterval>; owner: object } | null = null

function stopFeeding(): void {
  if (!feeding) return
  clearInterval(feeding.timer)
  feeding = null
}

/** Draws a whole number from 0 to `below` − 1, each equally likely. */
export type Draw = (below: number) => number

/** A whole number from `min` to `max`, both included. */
export function drawWhole(min: number, max: number, draw: Draw = randomInt): number {
  return min + draw(max - min + 1)
}

export function createBarrage(
  bounds: () => BarrageBounds,
  onEnd: () => void,
  draw: Draw = randomInt,
): Barrage {
  const owner = {}
  const items = shallowRef<readonly BarrageItem[]>([])
  let endTimer: ReturnType<typeof setTimeout> | undefined
  let nextKey = 1
  const flightTime = () => drawWhole(bounds().minTime, bounds().maxTime, draw)

  function add(text: string, time = flightTime()): void {
    const b = bounds()
    const item: BarrageItem = {
      key: nextKey++,
      text,
      time,
      top: drawWhole(b.minTop, b.maxTop, draw),
      color: BARRAGE_COLOURS[drawWhole(0, BARRAGE_COLOURS.length - 1, draw)],
      display: 1,
    }
    items.value = [...items.value, item]
  }

  function start(texts?: readonly string[] | null): void {
    const queue = [...(texts ?? [])]
    items.value = []
    clearTimeout(endTimer)
    stopFeeding()
    const timer = setInterval(() => {
      const time = flightTime()
      const text = queue.shift()
      if (text !== undefined) return add(text, time)
      if (feeding?.owner === owner) stopFeeding()
      endTimer = setTimeout(onEnd, time * 1000)
    }, FEED_INTERVAL_MS)
    feeding = { timer, owner }
  }

  function dispose(): void {
    clearTimeout(endTimer)
    if (feeding?.owner === owner) stopFeeding()
  }

  return { items, start, add, dispose }
}
