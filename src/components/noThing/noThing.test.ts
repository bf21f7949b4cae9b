/*
 * Checks the delayed empty-state component by moving a faked clock by hand, so the 500 ms wait is
 * tested to the millisecond without real waiting. Each test mounts its own copy, and real timers
 * return afterwards.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import noThing from './noThing.vue'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

it('shows nothing for 500 ms, then the picture of "data" over a blank line', async () => {
  const empty = mount(noThing)
  // 499 ms and then 1 ms more pin the delay from both sides.
  await vi.advanceTimersByTimeAsync(499)
  expect(empty.find('.no-thing').exists()).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(empty.find('img').attributes('src')).toBe('/static/img/nothing/data.png')
  expect(empty.find('.msg').text()).toBe('')
  // text() trims, so only the raw textContent shows that the line still holds a blank.
  expect(empty.find('.msg').element.textContent).toBe(' ')
})

it('shows the named picture and the text', async () => {
  const empty = mount(noThing, { props: { icon: 'msg', msg: '暂无消息' } })
  await vi.advanceTimersByTimeAsync(500)
  expect(empty.find('img').attributes('src')).toBe('/static/img/nothing/msg.png')
  expect(empty.find('.msg').text()).toBe('暂无消息')
})

it('removed before 500 ms, it never shows and leaves no timer behind', async () => {
  const empty = mount(noThing)
  await vi.advanceTimersByTimeAsync(300)
  empty.unmount()
  expect(vi.getTimerCount()).toBe(0)
})
