/*
 * Mounts the popup and the confirm dialog and reads their DOM, while the placing rule is checked
 * as plain arithmetic on rectangles. Both components stay empty until their show method is called
 * on the instance, so a test opens first, lets Vue render, and only then looks. The page tests
 * also drive the router, because an open popup follows the page it belongs to. The dialog tests
 * follow the confirm callback from show to the button that calls it.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import freePopup from './freePopup.vue'
import freeConfirm from './freeConfirm.vue'
import { placeAt } from './popupPlace'
import { PAGE_KEY } from '@/platform/page'
import { back, currentPage, open, relaunch } from '@/platform/router'

/**
 * The wrapper's type does not carry these methods, hence the cast below. The point is optional:
 * without it the popup takes its place from its props.
 */
type PopupApi = { show: (x?: number, y?: number) => Promise<void>; hide: () => void }
const api = (w: { vm: unknown }) => w.vm as PopupApi

describe('freePopup', () => {
  it('opens the body at the point of a touch, sized in rpx, growing from its origin', async () => {
    const popup = mount(freePopup, {
      props: { bodyWidth: 240, bodyHeight: 300, transformOrigin: 'right top' },
      slots: { default: '<div class="entry">删除该聊天</div>' },
    })
    // Nothing of the slot exists before show, so finding the entry later proves that show rendered
    // it.
    expect(popup.find('.entry').exists()).toBe(false)
    await api(popup).show(120, 340)
    await popup.vm.$nextTick()
    const body = popup.find('.body').element as HTMLElement
    expect(popup.find('.entry').exists()).toBe(true)
    expect(popup.find('.free-popup').classes()).toContain('at-point')
    // The point stays in px as a touch reports it, while the body's size is given in rpx and
    // becomes a calc on the --rpx variable.
    expect([body.style.left, body.style.top]).toEqual(['120px', '340px'])
    expect([body.style.width, body.style.height]).toEqual([
      'calc(240 * var(--rpx))',
      'calc(300 * var(--rpx))',
    ])
    expect(body.style.transformOrigin).toBe('right top')
    expect(popup.find('.mask').classes()).not.toContain('dim')
  })

  it('at the bottom stands at full width, without a point', async () => {
    const popup = mount(freePopup, { props: { bottom: true, bodyHeight: 600 } })
    await api(popup).show()
    await popup.vm.$nextTick()
    const body = popup.find('.body').element as HTMLElement
    expect(popup.find('.free-popup').classes()).toContain('bottom')
    expect(body.style.width).toBe('100%')
    // An empty string means no inline left was set, so the bottom class alone decides the place.
    expect(body.style.left).toBe('')
  })

  it('in the centre with a darkened mask; a tap on the mask or hide() closes it', async () => {
    const popup = mount(freePopup, { props: { center: true, maskColor: true } })
    await api(popup).show()
    await popup.vm.$nextTick()
    expect(popup.find('.free-popup').classes()).toContain('center')
    expect(popup.find('.mask').classes()).toContain('dim')
    // Awaiting trigger already waits for the render; the direct hide() further down needs its own
    // tick.
    await popup.find('.mask').trigger('click')
    expect(popup.find('.free-popup').exists()).toBe(false)
    await api(popup).show()
    api(popup).hide()
    await popup.vm.$nextTick()
    expect(popup.find('.free-popup').exists()).toBe(false)
  })

  it('takes the background of its body as a class', async () => {
    const popup = mount(freePopup, { props: { bodyBgColor: 'bg-dark' } })
    await api(popup).show()
    await popup.vm.$nextTick()
    expect(popup.find('.body').classes()).toContain('bg-dark')
  })
})

describe('freePopup over the page', () => {
  const touchMove = (el: Element) => {
    // The event must be cancelable, or defaultPrevented would stay false whatever a handler does,
    // and must bubble so that handlers on ancestors of the touched element see it.
    const event = new Event('touchmove', { bubbles: true, cancelable: true })
    el.dispatchEvent(event)
    return event.defaultPrevented
  }

  it('keeps the page behind still, yet lets a list inside its body scroll by touch', async () => {
    const popup = mount(freePopup, {
      props: { bottom: true },
      slots: { default: '<ul class="list"><li class="row">1</li></ul>' },
    })
    await api(popup).show()
    await popup.vm.$nextTick()
    expect(touchMove(popup.find('.mask').element)).toBe(true)
    // The touch starts on a row and bubbles up through the body; if anything on that way prevented
    // it, the list could not scroll.
    expect(touchMove(popup.find('.row').element)).toBe(false)
  })

  it('draws in the app root, over the title and tab bars, and only while its page is on top', async () => {
    const root = document.createElement('div')
    // The popup looks for its drawing place by this id, so the root stands in the document before
    // the mount.
    root.id = 'lumora-app'
    const pageHost = document.createElement('section')
    root.append(pageHost)
    document.body.append(root)
    // Runs even when an expectation fails, so no second element with this id is left for a later
    // test.
    onTestFinished(() => root.remove())
    // Comes before the mount because currentPage() is read there and provided as the page that
    // owns the popup.
    relaunch('/pages/setting/setting')
    const popup = mount(freePopup, {
      props: { center: true },
      global: { provide: { [PAGE_KEY]: currentPage()! } },
      attachTo: pageHost,
    })
    await api(popup).show()
    await popup.vm.$nextTick()
    const layer = root.querySelector<HTMLElement>('.free-popup')
    expect(layer).not.toBeNull()
    expect(pageHost.querySelector('.free-popup')).toBeNull()

    open('/pages/setting/settingChat')
    await popup.vm.$nextTick()
    // The layer is hidden by its display style and not removed, so the same element shows again
    // after back() and the popup is still open.
    expect(layer!.style.display).toBe('none')
    back()
    await popup.vm.$nextTick()
    expect(layer!.style.display).toBe('')
    popup.unmount()
  })
})

describe('placing a body at a point', () => {
  // Shared by the cases below. At x 300 the body would end at 420, past 375, so it goes left to
  // 300 − 120 = 180; at y 650 it would end at 800, past 700, so it goes up to 500. In a layer 150
  // wide neither side of x 60 has room, so left becomes 0. An offset layer is subtracted first:
  // 150 − 50 = 100 and 250 − 44 = 206.
  const layer = { left: 0, top: 0, width: 375, height: 700 }
  const body = { width: 120, height: 150 }
  it.each([
    ['room on both sides', 100, 200, layer, { left: 100, top: 200 }],
    ['near the right edge: to the left of the point', 300, 200, layer, { left: 180, top: 200 }],
    ['near the bottom: above the point', 100, 650, layer, { left: 100, top: 500 }],
    [
      'too little room either way: inside the layer',
      60,
      100,
      { ...layer, width: 150 },
      { left: 0, top: 100 },
    ],
    [
      'a layer that does not start at the screen corner',
      150,
      250,
      { ...layer, left: 50, top: 44 },
      { left: 100, top: 206 },
    ],
    [
      'an unmeasured layer: at the point',
      300,
      650,
      { left: 0, top: 0, width: 0, height: 0 },
      { left: 300, top: 650 },
    ],
  ])('%s', (_name, x, y, box, at) => {
    expect(placeAt(x, y, body, box)).toEqual(at)
  })
})

describe('freeConfirm', () => {
  // Opens a dialog with an optional callback. show is not awaited here, so two ticks pass before
  // the DOM is read.
  async function opened(onConfirm?: (close: () => void) => void) {
    const dialog = mount(freeConfirm, {
      props: { title: '昵称' },
      slots: { default: '<textarea class="field" />' },
    })
    ;(dialog.vm as unknown as { show: (cb?: (close: () => void) => void) => void }).show(onConfirm)
    await dialog.vm.$nextTick()
    await dialog.vm.$nextTick()
    return dialog
  }
  const isOpen = (d: Awaited<ReturnType<typeof opened>>) => d.find('.free-confirm').exists()

  it('shows the title and the slot, with 取消 and 确定', async () => {
    const dialog = await opened(() => {})
    expect(dialog.find('.title').text()).toBe('昵称')
    expect(dialog.find('.field').exists()).toBe(true)
    expect(dialog.findAll('.actions button').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('取消 closes it without calling back', async () => {
    const onConfirm = vi.fn()
    const dialog = await opened(onConfirm)
    await dialog.find('.cancel').trigger('click')
    expect(onConfirm).not.toHaveBeenCalled()
    expect(isOpen(dialog)).toBe(false)
  })

  it('确定 hands the callback a closer; the dialog stays open until it is called', async () => {
    // Keeps the closer outside the callback, so the test can look at the dialog between the tap
    // and the closing.
    let close: (() => void) | undefined
    const dialog = await opened((c) => (close = c))
    await dialog.find('.ok').trigger('click')
    expect(typeof close).toBe('function')
    expect(isOpen(dialog)).toBe(true)
    close!()
    await dialog.vm.$nextTick()
    expect(isOpen(dialog)).toBe(false)
  })

  it('a callback from an earlier opening is not called after 取消 and a new opening', async () => {
    const first = vi.fn()
    const dialog = await opened(first)
    await dialog.find('.cancel').trigger('click')
    ;(dialog.vm as unknown as { show: () => void }).show()
    await dialog.vm.$nextTick()
    await dialog.vm.$nextTick()
    // The second show came without a callback, so this tap closes the dialog by itself; had the
    // first callback been kept, it would run here.
    await dialog.find('.ok').trigger('click')
    expect(first).not.toHaveBeenCalled()
    expect(isOpen(dialog)).toBe(false)
  })

  it('without a title shows 提示', () => {
    // Reads the default from the props, as an unopened dialog has no title in the DOM.
    expect(mount(freeConfirm).props('title')).toBe('提示')
  })
})
