/*
 * Drives the update prompt through the show and update methods it exposes, then reads the result
 * from the document, the popup's props and the toast list. The wrapper is attached to the body,
 * and the tests look up elements from document.body rather than inside the wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import UpDate from './upDate.vue'
import { toasts } from '@/platform/ui'

function prompt(updateData: { info: string[] | string; url: string }) {
  // The popup component is registered under the name VanPopup for this mount, so the prompt's
  // template can resolve it without the app's global setup.
  return mount(UpDate, {
    props: { updateData },
    global: { components: { VanPopup: Popup } },
    attachTo: document.body,
  })
}

afterEach(() => {
  // The wrappers are not unmounted, so clearing the body keeps one test's lines and buttons out of
  // the next test's queries.
  document.body.innerHTML = ''
})

describe('update prompt', () => {
  it('is closed until shown, then numbers the lines of the notes', async () => {
    const w = prompt({ info: ['更快', '更稳', '新图标'], url: 'https://example.com/app' })
    expect(document.body.querySelectorAll('.line')).toHaveLength(0)
    ;(w.vm as unknown as { show(): void }).show()
    // Vue updates the DOM asynchronously, so the lines exist only after a tick.
    await nextTick()
    expect([...document.body.querySelectorAll('.line')].map((p) => p.textContent)).toEqual([
      '1.更快',
      '2.更稳',
      '3.新图标',
    ])
  })

  it('does not close on a tap of the dimmed area; "下次再说" closes and says why it matters', async () => {
    const w = prompt({ info: ['一行说明'], url: 'https://example.com/app' })
    ;(w.vm as unknown as { show(): void }).show()
    await nextTick()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    // the popup's own request to close would reach the prompt's state and the prop
    expect(w.findComponent(Popup).props('show')).toBe(true)
    ;(document.body.querySelector('.later') as HTMLElement).click()
    await flushPromises()
    expect(toasts().at(-1)).toMatchObject({
      title: '未更新可能导致某些功能失效',
      icon: 'none',
      position: 'bottom',
    })
  })

  it.each([
    ['https://dl.example.com/lumora.apk', true],
    ['http://dl.example.com/lumora.apk', false],
    ['javascript:alert(1)', false],
  ])('"立即更新" with %s opens it outside: %s, else says it cannot', async (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = prompt({ info: ['x'], url })
    // Toasts pile up across tests, so only those added after this point are compared.
    const before = toasts().length
    ;(w.vm as unknown as { update(): void }).update()
    await flushPromises()
    // Of the three addresses only the https one reaches window.open. The http and javascript ones
    // each give one console warning and one toast instead.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(warn).toHaveBeenCalledTimes(opens ? 0 : 1)
    expect(
      toasts()
        .slice(before)
        .map((t) => t.title),
    ).toEqual(opens ? [] : ['下载地址无法打开'])
  })
})
