/*
 * Tests the feeding of the barrage on a fake clock, first through createBarrage and then through
 * the component that draws it. A test starts a run, moves the clock to just before and just after
 * a tick, and compares the texts let out so far. The feed timer is shared by the whole module, so
 * several tests run two barrages side by side to see which one a start or a dispose stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { BARRAGE_COLOURS, createBarrage, drawWhole, type Barrage } from './barrage'
import LBarrage from './l-barrage.vue'

const bounds = () => ({ minTime: 6, maxTime: 9, minTop: 20, maxTop: 60 })
const texts = (b: Barrage) => b.items.value.map((i) => i.text)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('barrage feeding', () => {
  // The fourth tick, at 2.0 s, finds the queue empty, stops the feed and sets the end timer; with
  // a 6 s flight onEnd comes at 8.0 s, and the last two steps stand at 7.999 and 8.0 s. The items
  // stay in the list after the end.
  it('lets out three texts at 0.5, 1.0 and 1.5 s, and ends a fresh 6 to 9 s after the fourth tick', () => {
    const onEnd = vi.fn()
    // every draw gives the lowest value: flight time 6 s
    const b = createBarrage(bounds, onEnd, () => 0)
    b.start(['一', '二', '三'])
    vi.advanceTimersByTime(499)
    expect(texts(b)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(texts(b)).toEqual(['一'])
    vi.advanceTimersByTime(500)
    expect(texts(b)).toEqual(['一', '二'])
    vi.advanceTimersByTime(500)
    expect(texts(b)).toEqual(['一', '二', '三'])
    vi.advanceTimersByTime(500 + 5999)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(b.items.value).toHaveLength(3)
  })

  // This draw gives the highest value, 6 + 3 = 9 s. The first tick, at 0.5 s, already finds
  // nothing to show, so the end comes at 9.5 s.
  it('ends an empty run 6.5 to 9.5 s after the start without showing anything', () => {
    const onEnd = vi.fn()
    const b = createBarrage(bounds, onEnd, (below) => below - 1)
    b.start(null)
    vi.advanceTimersByTime(500 + 8999)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(b.items.value).toEqual([])
  })

  // The new run counts its 500 ms from its own start, not from the old ticks. The 5 s that follow
  // would bring up any of the eight old texts still queued.
  it('a second start 1.2 s into ten texts drops the two in flight and begins the new list', () => {
    const b = createBarrage(bounds, vi.fn())
    b.start(Array.from({ length: 10 }, (_, i) => `旧${i}`))
    vi.advanceTimersByTime(1200)
    expect(texts(b)).toEqual(['旧0', '旧1'])
    b.start(['新'])
    expect(texts(b)).toEqual([])
    vi.advanceTimersByTime(500)
    expect(texts(b)).toEqual(['新'])
    vi.advanceTimersByTime(5000)
    expect(texts(b)).toEqual(['新'])
  })

  it("one barrage's start stops another's feed, whose texts in flight stay", () => {
    const first = createBarrage(bounds, vi.fn())
    const second = createBarrage(bounds, vi.fn())
    first.start(['a', 'b', 'c'])
    vi.advanceTimersByTime(500)
    second.start(['x'])
    vi.advanceTimersByTime(3000)
    expect(texts(first)).toEqual(['a'])
    expect(texts(second)).toEqual(['x'])
  })

  // When first is disposed, the feed belongs to second and must run on. The third barrage is
  // disposed after its feed has ended and while only its end timer waits, so dispose() has to
  // clear that one too.
  it('a barrage that goes away stops only its own feed and leaves no timer', () => {
    const first = createBarrage(bounds, vi.fn())
    const second = createBarrage(bounds, vi.fn())
    first.start(['a', 'b'])
    second.start(['x', 'y', 'z'])
    first.dispose()
    vi.advanceTimersByTime(1500)
    expect(texts(second)).toEqual(['x', 'y', 'z'])
    second.dispose()
    expect(vi.getTimerCount()).toBe(0)
    const onEnd = vi.fn()
    const third = createBarrage(bounds, onEnd)
    third.start([])
    vi.advanceTimersByTime(500)
    third.dispose()
    vi.advanceTimersByTime(10_000)
    expect(onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('random values', () => {
  // Uses the real random source. One given line of the 41 stays undrawn in 4000 tries with a
  // chance of (40/41)^4000, about 1 in 10^43, so the test does not fail by bad luck.
  it('draws every line from 20 to 60, every time from 6 to 9 and the four colours, and nothing else', () => {
    const b = createBarrage(bounds, vi.fn())
    for (let i = 0; i < 4000; i++) b.add('x')
    const tops = new Set(b.items.value.map((i) => i.top))
    const times = new Set(b.items.value.map((i) => i.time))
    const colours = new Set(b.items.value.map((i) => i.color))
    expect([...tops].sort((x, y) => x - y)).toEqual(Array.from({ length: 41 }, (_, i) => 20 + i))
    expect([...times].sort()).toEqual([6, 7, 8, 9])
    expect([...colours].sort()).toEqual([...BARRAGE_COLOURS].sort())
    expect(b.items.value.every((i) => i.display === 1)).toBe(true)
  })

  it('draws from four values for the times 6 to 9', () => {
    const asked: number[] = []
    expect(drawWhole(6, 9, (below) => (asked.push(below), below - 1))).toBe(9)
    expect(drawWhole(6, 9, () => 0)).toBe(6)
    expect(asked).toEqual([4])
  })

  // 3 lies outside the bounds of 6 to 9, so it can come neither from a draw nor from clamping.
  it('add keeps a time it is given', () => {
    const b = createBarrage(bounds, vi.fn())
    b.add('y', 3)
    expect(b.items.value[0]).toMatchObject({ text: 'y', time: 3 })
  })
})

describe('l-barrage', () => {
  it('draws each text at its line with its colour and flight time, and emits end', async () => {
    const wrapper = mount(LBarrage)
    ;(wrapper.vm as unknown as Barrage).start(['你好'])
    // The async form also lets promises run between timers, so Vue has rendered the item before it
    // is looked up.
    await vi.advanceTimersByTimeAsync(500)
    const item = wrapper.find('.barrage-item')
    expect(item.text()).toBe('你好')
    expect(item.attributes('style')).toMatch(/top: (2\d|[3-5]\d|60)%/)
    expect(item.attributes('style')).toMatch(/animation-duration: [6-9]s/)
    // Covers the longest case: the second tick at 1.0 s plus a flight of 9 s.
    await vi.advanceTimersByTimeAsync(500 + 9000)
    expect(wrapper.emitted('end')).toEqual([[{}]])
    wrapper.unmount()
  })

  it('stops its feed when it unmounts', () => {
    const wrapper = mount(LBarrage)
    ;(wrapper.vm as unknown as Barrage).start(['a', 'b', 'c'])
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
