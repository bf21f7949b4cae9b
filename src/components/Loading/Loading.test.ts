/*
 * Runs one set of tests over two loading layers, so that both keep the same behaviour, and then
 * checks the bar delays that only Loading has. A test mounts a layer, calls open() or close() on
 * the instance and waits a tick before it looks at the DOM, because Vue renders a change of state
 * later than the call.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from './Loading.vue'
import wLoading from '../w-loading/w-loading.vue'

type Layer = { open: () => void; close: () => void }

describe.each([
  ['Loading', Loading, '.loading-layer'],
  ['w-loading', wLoading, '.w-loading'],
])('%s', (_name, component, selector) => {
  // Gives back a layer that is already open and rendered; a prop passed in wins over the default
  // title.
  async function layer(props: Record<string, unknown> = {}) {
    const w = mount(component, { props: { text: '加载中..', ...props } })
    ;(w.vm as unknown as Layer).open()
    await w.vm.$nextTick()
    return w
  }
  const layerApi = (w: { vm: unknown }) => w.vm as Layer

  it('starts hidden; open() shows the title, close() hides it, twice changes nothing', async () => {
    const w = mount(component, { props: { text: '加载中..' } })
    expect(w.find(selector).exists()).toBe(false)
    layerApi(w).open()
    layerApi(w).open()
    await w.vm.$nextTick()
    expect(w.find('.text').text()).toBe('加载中..')
    layerApi(w).close()
    layerApi(w).close()
    await w.vm.$nextTick()
    expect(w.find(selector).exists()).toBe(false)
  })

  // "false" and "yes" are the telling rows: both are truthy strings, so a plain truth test of mask
  // would darken the screen for them.
  it.each([
    ['true', true],
    ['1', true],
    [true, true],
    [1, true],
    ['false', false],
    [false, false],
    [0, false],
    ['yes', false],
  ])('mask %j darkens the screen: %s', async (mask, dimmed) => {
    const w = await layer({ mask })
    expect(w.find(selector).classes('dimmed')).toBe(dimmed)
  })

  it('with click "true" a tap closes it, and a later close() does nothing more', async () => {
    const w = await layer({ click: 'true', mask: 'false' })
    await w.find(selector).trigger('click')
    expect(w.find(selector).exists()).toBe(false)
    layerApi(w).close()
    await w.vm.$nextTick()
    expect(w.find(selector).exists()).toBe(false)
  })

  it('without click "true" a tap leaves it open', async () => {
    const w = await layer({ click: 'false' })
    await w.find(selector).trigger('click')
    expect(w.find(selector).exists()).toBe(true)
  })

  // The event must be cancelable: on any other, preventDefault() has no effect and
  // defaultPrevented would stay false.
  it('keeps a moving finger from scrolling the page behind', async () => {
    const w = await layer()
    const move = new Event('touchmove', { cancelable: true })
    w.find(selector).element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})

// Bar i waits i × 200 ms, so the fifth starts at 800 ms.
it('Loading staggers its five bars by 0.2 s', async () => {
  const w = mount(Loading)
  ;(w.vm as unknown as Layer).open()
  await w.vm.$nextTick()
  const delays = w.findAll('.bar').map((b) => (b.element as HTMLElement).style.animationDelay)
  expect(delays).toEqual(['0ms', '200ms', '400ms', '600ms', '800ms'])
})
