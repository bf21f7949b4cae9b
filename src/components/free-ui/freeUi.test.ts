/*
 * Mounts the small interface components one at a time and checks what a page relies on: rendered
 * text and classes, sizes turned from rpx into CSS, and the events handed back. Most checks need
 * only props and slots. The navigation bar also works with the router's shared page stack, and its
 * menu needs an attached element and, for placing, faked measurements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { routerState, open, relaunch } from '@/platform/router'
import freeNavBar from './freeNavBar.vue'
import freeIconButton from './freeIconButton.vue'
import iconButton from './iconButton.vue'
import freeListItem from './freeListItem.vue'
import freeAvater from './freeAvater.vue'
import freeMainButton from './freeMainButton.vue'
import freeBadge from './freeBadge.vue'

describe('freeNavBar', () => {
  // The page stack is shared between tests, so it starts again with the login page as its only
  // entry; the back button test counts on that.
  beforeEach(() => relaunch('/pages/login/login'))

  it('shows its title between the two ends; empty shows none', () => {
    const bar = mount(freeNavBar, { props: { title: '聊天设置', showBack: true, showRight: false } })
    expect(bar.find('.title').text()).toBe('聊天设置')
    expect(bar.findAll('.side')).toHaveLength(2)
    // The right end stays as an empty element, so the bar still has two sides with the title
    // between them.
    expect(bar.find('.side.right').element.children).toHaveLength(0)
    expect(mount(freeNavBar).find('.title').exists()).toBe(false)
  })

  it('without a right slot shows two glyph buttons; with one, the slot', () => {
    const plain = mount(freeNavBar)
    // Glyphs are compared as escaped code points, because the characters have no readable shape
    // outside the icon font.
    expect(plain.findAllComponents(freeIconButton).map((b) => b.text())).toEqual(['\ue6e3', '\ue682'])
    const slotted = mount(freeNavBar, { slots: { right: '<button class="done">完成</button>' } })
    expect(slotted.find('.done').exists()).toBe(true)
    expect(slotted.findAllComponents(freeIconButton)).toHaveLength(0)
  })

  it('the back button goes back one page', async () => {
    open('/pages/setting/setting')
    open('/pages/setting/introduce')
    const bar = mount(freeNavBar, { props: { showBack: true } })
    // Only the back button is an iconButton; the pair at the right end are freeIconButtons, so
    // this lookup cannot hit them.
    const back = bar.findComponent(iconButton)
    expect(back.text()).toBe('\ue682')
    expect(back.props('size')).toBe('54rpx')
    await back.trigger('click')
    // Three pages were on the stack, and one tap removes just the top one.
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/login/login', 'pages/setting/setting'])
  })

  it('without showBack has no back button', () => {
    expect(mount(freeNavBar).findComponent(iconButton).exists()).toBe(false)
  })

  it('a fixed bar keeps a blank of its own height above the page', () => {
    const fixed = mount(freeNavBar, { props: { fixed: true } })
    expect(fixed.find('.bar').classes()).toContain('fixed')
    // A fixed bar leaves the page flow, so this blank keeps the content from sliding under it.
    expect(fixed.find('.keep').attributes('style')).toContain('90 * var(--rpx)')
    expect(
      mount(freeNavBar, { props: { fixed: false } })
        .find('.keep')
        .exists(),
    ).toBe(false)
  })

  it('takes its background as a class', () => {
    expect(
      mount(freeNavBar, { props: { bgColor: 'bg-white' } })
        .find('.bar')
        .classes(),
    ).toContain('bg-white')
  })

  it('a menu entry hands its event back and closes the menu', async () => {
    const bar = mount(freeNavBar, {
      props: { menus: [{ icon: '\ue611', name: '扫一扫', event: 'scan' }] },
      attachTo: document.body,
    })
    // openMenu is called on the instance through a cast, as the wrapper's type does not know it.
    await (bar.vm as unknown as { openMenu: () => Promise<void> }).openMenu()
    await bar.vm.$nextTick()
    const row = bar.find('.menu-row')
    expect(row.text()).toContain('扫一扫')
    await row.trigger('click')
    // The outer array holds one entry per emission and the inner one its arguments: a single event
    // carrying 'scan'.
    expect(bar.emitted('menu')).toEqual([['scan']])
    expect(bar.find('.menu-row').exists()).toBe(false)
    bar.unmount()
  })

  it('a menu opened without a point stands under the bar at its right end', async () => {
    // Builds a whole rectangle from four numbers, with right and bottom derived; the cast covers
    // the DOMRect members left out.
    const box = (left: number, top: number, width: number, height: number) =>
      ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect
    // A plain function and not an arrow, because this tells which element is measured: the bar
    // answers 375 × 64, anything else 375 × 812.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('bar') ? box(0, 0, 375, 64) : box(0, 0, 375, 812)
    })
    // The test DOM does no layout, so the menu's own size has to be supplied: 160 wide and 262
    // high.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(160)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(262)
    const bar = mount(freeNavBar, {
      props: { menus: [{ icon: '\ue611', name: '扫一扫', event: 'scan' }] },
      attachTo: document.body,
    })
    await (bar.vm as unknown as { openMenu: () => Promise<void> }).openMenu()
    await bar.vm.$nextTick()
    const style = (bar.find('.free-popup .body').element as HTMLElement).style
    // Left is the bar's right edge less the menu's width, 375 − 160 = 215, and top is the bar's
    // lower edge, 64. The menu ends at 326, well inside 812, so it is not moved up.
    expect([style.left, style.top]).toEqual(['215px', '64px'])
    bar.unmount()
  })
})

describe('glyph buttons', () => {
  it.each([
    ['iconButton', iconButton],
    ['freeIconButton', freeIconButton],
  ])('%s shows its glyph and reports a tap', async (_name, component) => {
    const button = mount(component, { props: { icon: '\ue611' } })
    expect(button.text()).toBe('\ue611')
    await button.trigger('click')
    // One tap must count once, not once from the component and again from the native click.
    expect(button.emitted('click')).toHaveLength(1)
  })

  it.each([
    [undefined, '20px'],
    ['28px', '28px'],
    ['54rpx', 'calc(54 * var(--rpx))'],
  ])('iconButton of size %s draws its glyph at %s', (size, css) => {
    // An undefined size takes the default of 20px, a px size passes unchanged, and an rpx size
    // becomes a calc on --rpx.
    const button = mount(iconButton, { props: { icon: '\ue611', size } })
    expect((button.element as HTMLElement).style.fontSize).toBe(css)
  })

  it('a class the page sets on iconButton lands on the button', () => {
    // Vue passes an undeclared class on to a component's single root element, which therefore has
    // to be the button itself.
    expect(mount(iconButton, { attrs: { class: 'text-white' } }).classes()).toContain('text-white')
  })
})

describe('freeListItem', () => {
  it('shows its title, the arrow and a line by default, and reports a tap anywhere', async () => {
    const row = mount(freeListItem, { props: { title: '消息设置' } })
    expect(row.find('.text').text()).toBe('消息设置')
    expect(row.find('.arrow').text()).toBe('\ue646')
    expect(row.find('.main').classes()).toContain('border')
    // Taps on the left and right areas bubble up to the row, and each adds one click, which makes
    // two.
    await row.find('.left').trigger('click')
    await row.find('.right').trigger('click')
    expect(row.emitted('click')).toHaveLength(2)
  })

  it.each([
    ['showRightIcon false: no arrow', { showRightIcon: false }, '.arrow', false],
    ['showRight false: no right area', { showRight: false }, '.right', false],
    ['showLeftIcon false: no left area', { showLeftIcon: false }, '.left', false],
    ['a cover picture in the left area', { cover: '/static/img/user/wallet.svg' }, '.left img.cover', true],
  ])('%s', (_name, props, selector, present) => {
    expect(
      mount(freeListItem, { props: props as Record<string, unknown> })
        .find(selector)
        .exists(),
    ).toBe(present)
  })

  it('isBorder false draws no line', () => {
    expect(
      mount(freeListItem, { props: { isBorder: false } })
        .find('.main')
        .classes(),
    ).not.toContain('border')
  })

  it('its slots fill the left area, the text and the right area before the arrow', () => {
    // The default slot wins over the title, so the word "unused" must not appear in the row.
    const row = mount(freeListItem, {
      props: { title: 'unused' },
      slots: { icon: '<img class="pic" />', default: '<b>头像</b>', right: '<i class="switch" />' },
    })
    expect(row.find('.left .pic').exists()).toBe(true)
    expect(row.find('.text').text()).toBe('头像')
    const right = row.find('.right').element.children
    // Compares whole class strings in order, so this holds both the slot's place before the arrow
    // and the arrow's exact classes.
    expect([right[0].className, right[1].className]).toEqual(['switch', 'arrow iconfont'])
  })
})

describe('freeAvater', () => {
  it.each([
    ['an empty src shows the default picture', { src: '' }, '/static/img/avatar/1.jpg'],
    ['a given src shows it', { src: 'http://x/p.png' }, 'http://x/p.png'],
  ])('%s', (_name, props, src) => {
    expect(mount(freeAvater, { props }).attributes('src')).toBe(src)
  })

  it('a picture that fails to load gives way to the default, until the src changes', async () => {
    const avatar = mount(freeAvater, { props: { src: 'http://x/broken.png' } })
    // The error event is fired by hand in place of a real failed load.
    await avatar.trigger('error')
    expect(avatar.attributes('src')).toBe('/static/img/avatar/1.jpg')
    // A new src must clear the remembered failure; otherwise the default picture would stay
    // although the new address was never tried.
    await avatar.setProps({ src: 'http://x/new.png' })
    expect(avatar.attributes('src')).toBe('http://x/new.png')
  })

  it.each([
    [150, 'aspectFill', 'calc(150 * var(--rpx))', 'cover'],
    ['92', 'aspectfill', 'calc(92 * var(--rpx))', 'cover'],
    [undefined, 'aspectFit', 'calc(90 * var(--rpx))', 'contain'],
  ])('size %s, mode %s: a square of %s filled by %s', (size, mode, side, fit) => {
    // The size may be a number or a numeric string, and falls back to 90 when absent. The mode is
    // matched without regard to case for aspectFill.
    const el = mount(freeAvater, { props: { size, mode, type: 'rounded-circle' } }).element as HTMLElement
    expect([el.style.width, el.style.height, el.style.objectFit]).toEqual([side, side, fit])
    expect(el.classList).toContain('rounded-circle')
  })
})

describe('freeMainButton', () => {
  it.each([false, true])('disabled %s still reports a tap', async (disabled) => {
    const button = mount(freeMainButton, { props: { name: '发送', disabled } })
    expect(button.text()).toBe('发送')
    expect(button.classes('disabled')).toBe(disabled)
    // Disabled is only a look here. A native disabled attribute would swallow the click, and the
    // page would never hear of the tap.
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(1)
  })
})

describe('freeBadge', () => {
  it('shows the value with the extra class and style, rpx turned into CSS', () => {
    const badge = mount(freeBadge, {
      props: { value: 12, badgeClass: 'position-absolute', badgeStyle: 'top:15rpx;right:15rpx' },
    })
    expect(badge.text()).toBe('12')
    expect(badge.classes()).toContain('position-absolute')
    // rpx is no CSS unit, so a browser would drop top:15rpx; the text has to be converted before
    // it reaches the element's style.
    const style = (badge.element as HTMLElement).style
    expect([style.top, style.right]).toEqual(['calc(15 * var(--rpx))', 'calc(15 * var(--rpx))'])
  })
})
