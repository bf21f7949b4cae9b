/*
 * Mounts a throwaway component so that usePageTimers can register its unmount hook, then moves a
 * fake clock by hand to see which callbacks ran. The cases close the page at different moments:
 * with a timer still waiting, before one is asked for, and after a running timer has set another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageTimers } from './pageTimers'

function host() {
  // The `!` holds because mount runs setup synchronously, so `timers` is assigned before host
  // returns it.
  let timers!: ReturnType<typeof usePageTimers>
  const wrapper = mount(
    defineComponent({
      setup() {
        timers = usePageTimers()
        return () => h('div')
      },
    }),
  )
  return { wrapper, timers }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('usePageTimers', () => {
  it('runs a timer while its page is open and drops the ones still waiting when it closes', () => {
    vi.useFakeTimers()
    const { wrapper, timers } = host()
    const ran: string[] = []
    timers.later(100, () => ran.push('early'))
    timers.later(500, () => ran.push('late'))
    vi.advanceTimersByTime(100)
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['early'])
  })

  it('never runs a timer asked for once its page has closed, as by an answer that came too late', () => {
    vi.useFakeTimers()
    const { wrapper, timers } = host()
    wrapper.unmount()
    const fn = vi.fn()
    expect(timers.later(100, fn)).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('drops a timer that a running one set, once the page has closed', () => {
    vi.useFakeTimers()
    const { wrapper, timers } = host()
    const fired: string[] = []
    timers.later(3000, () => {
      fired.push('hint')
      timers.later(2000, () => fired.push('hint gone'))
    })
    // The first callback runs at 3000 and sets the second for 5000, so the unmount falls while
    // that one is waiting.
    vi.advanceTimersByTime(3000)
    expect(fired).toEqual(['hint'])
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['hint'])
  })
})
