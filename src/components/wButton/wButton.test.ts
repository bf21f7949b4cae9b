/*
 * Checks the button's label, busy look, colours and click handling on fresh mounts.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import wButton from './wButton.vue'

it('shows its label, and while busy only the spinning glyph', async () => {
  const button = mount(wButton, { props: { text: '登 入' } })
  expect(button.text()).toBe('登 入')
  expect(button.find('.spinner').exists()).toBe(false)
  await button.setProps({ rotate: true })
  expect(button.text()).toBe('')
  expect(button.find('.spinner').exists()).toBe(true)
  expect(button.classes()).toContain('busy')
})

// The busy look does not block taps, so a page that must not act twice has to guard against it
// itself.
it.each([false, true])('a tap reaches the page when rotate is %s', async (rotate) => {
  let taps = 0
  const button = mount(wButton, { props: { text: '重置密码', rotate }, attrs: { onClick: () => taps++ } })
  await button.trigger('click')
  // Exactly one call also shows that the listener is not run twice, once by the native click and
  // once by an emitted event.
  expect(taps).toBe(1)
})

it('bgColor and fontColor replace the default look', () => {
  const el = mount(wButton, { props: { bgColor: 'rgb(1, 2, 3)', fontColor: 'rgb(4, 5, 6)' } })
    .element as HTMLElement
  expect([el.style.background, el.style.color]).toEqual(['rgb(1, 2, 3)', 'rgb(4, 5, 6)'])
  // Without colours there is no style attribute at all, which leaves the look to the stylesheet.
  expect((mount(wButton).element as HTMLElement).getAttribute('style')).toBeNull()
})
