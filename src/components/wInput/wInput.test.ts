/*
 * Checks the input in two parts: the field itself, with its binding, type and password toggle, and
 * the code button with its countdown. A tap on that button only emits setCode; the countdown
 * begins when the owner calls the exposed runCode. Timers are faked for every test, so a minute
 * passes at once and leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import wInput from './wInput.vue'

/**
 * The mounted instance's type does not show runCode, so the tests cast to this shape.
 */
type Api = { runCode: () => void }

beforeEach(() => {
  // Intervals are faked as well as timeouts, so the countdown can be advanced and counted
  // whichever of the two it uses.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('typing', () => {
  it('the page field follows what is typed', async () => {
    const input = mount(wInput, { props: { placeholder: '使用手机号/邮箱登入' } })
    expect(input.find('input').attributes('placeholder')).toBe('使用手机号/邮箱登入')
    await input.find('input').setValue('13800000000')
    expect(input.emitted('update:modelValue')).toEqual([['13800000000']])
    // The other direction of v-model: a value set by the page must replace what was typed.
    await input.setProps({ modelValue: 'a@b.cn' })
    expect((input.find('input').element as HTMLInputElement).value).toBe('a@b.cn')
  })

  // The number kind is expected as a text field with a numeric keypad. Browsers ignore maxlength
  // on type="number", so a real number field would lose the limit checked in the next test.
  it.each([
    ['text', {}, 'text', undefined],
    ['password', {}, 'password', undefined],
    ['number', { maxlength: '6' }, 'text', 'numeric'],
  ])('type %s', (type, extra, htmlType, mode) => {
    const field = mount(wInput, { props: { type: type as 'text', ...extra } }).find('input')
    expect(field.attributes('type')).toBe(htmlType)
    expect(field.attributes('inputmode')).toBe(mode)
  })

  it('keeps maxlength "6" for a code input', () => {
    expect(
      mount(wInput, { props: { type: 'number', maxlength: '6' } })
        .find('input')
        .attributes('maxlength'),
    ).toBe('6')
    expect(mount(wInput).find('input').attributes('maxlength')).toBeUndefined()
  })

  it('isShowPass offers a toggle that shows the password in clear', async () => {
    const input = mount(wInput, { props: { type: 'password', isShowPass: true } })
    await input.find('.eye').trigger('click')
    expect(input.find('input').attributes('type')).toBe('text')
    await input.find('.eye').trigger('click')
    expect(input.find('input').attributes('type')).toBe('password')
    expect(
      mount(wInput, { props: { type: 'password' } })
        .find('.eye')
        .exists(),
    ).toBe(false)
  })
})

describe('code button', () => {
  // Extra props are spread last, so a test can override the two defaults.
  const codeInput = (props: Record<string, unknown> = {}) =>
    mount(wInput, { props: { type: 'number', isShowCode: true, ...props } })

  it('a tap asks the page for a code; without runCode no countdown starts', async () => {
    const input = codeInput({ codeText: '获取重置码', setTime: '60' })
    const button = input.find('.code')
    expect(button.text()).toBe('获取重置码')
    await button.trigger('click')
    await button.trigger('click')
    // Both taps reach the page, since nothing is disabled until runCode is called.
    expect(input.emitted('setCode')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(button.text()).toBe('获取重置码')
    expect(button.classes()).not.toContain('counting')
  })

  it('runCode counts setTime seconds down, dimmed and deaf to taps, then offers the button again', async () => {
    const input = codeInput({ codeText: '获取重置码', setTime: '60' })
    const button = input.find('.code')
    ;(input.vm as unknown as Api).runCode()
    // runCode changes state synchronously, but the label follows only after Vue's next update.
    await input.vm.$nextTick()
    expect(button.text()).toBe('60s')
    expect(button.classes()).toContain('counting')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('59s')
    await button.trigger('click')
    // Still undefined: the tap at 59s emitted nothing.
    expect(input.emitted('setCode')).toBeUndefined()
    // 1000 ms have already passed, so 59000 more complete the 60 seconds and bring the label back.
    await vi.advanceTimersByTimeAsync(59000)
    expect(button.text()).toBe('获取重置码')
    expect(button.classes()).not.toContain('counting')
    await button.trigger('click')
    expect(input.emitted('setCode')).toHaveLength(1)
    // The finished countdown must also clear its timer, not just hide the number.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without codeText or setTime: "获取验证码" and 60 seconds; a second runCode does not restart it', async () => {
    const input = codeInput()
    expect(input.find('.code').text()).toBe('获取验证码')
    ;(input.vm as unknown as Api).runCode()
    await vi.advanceTimersByTimeAsync(30000)
    ;(input.vm as unknown as Api).runCode()
    await input.vm.$nextTick()
    // 60 seconds less the 30 already run. A restart would show 60s, and a second countdown beside
    // the first would make the timer count 2.
    expect(input.find('.code').text()).toBe('30s')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('leaving the page stops the countdown', async () => {
    const input = codeInput()
    ;(input.vm as unknown as Api).runCode()
    input.unmount()
    // A timer surviving the unmount would go on ticking for a component that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('no code button without isShowCode', () => {
    expect(mount(wInput).find('.code').exists()).toBe(false)
  })
})
