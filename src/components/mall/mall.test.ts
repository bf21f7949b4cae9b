/*
 * Mounts three mall components one at a time and checks what they render and which events they
 * emit. Nothing is stubbed and no state carries over between tests.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import qelRadioGroup from './qelRadioGroup.vue'
import commonPopup from './commonPopup.vue'
import threeAdverts from './threeAdverts.vue'

describe('qelRadioGroup', () => {
  it('lays chips on a 24-column row, highlights the current one and leaves moving it to its owner', async () => {
    // No col is passed here, and three chips get span24-8, a third of the 24 columns. With col '2'
    // below, the class becomes span24-12.
    const group = mount(qelRadioGroup, { props: { labels: ['黑色', '白色', '灰色'], currentIndex: 1 } })
    const chips = group.findAll('.qel-radio')
    expect(group.findAll('.span24-8')).toHaveLength(3)
    expect(chips.map((c) => c.classes('qel-radio-active'))).toEqual([false, true, false])
    await chips[2].trigger('click')
    expect(group.emitted('change')).toEqual([[2]])
    // The test never passes a new currentIndex, so the tapped chip must stay plain. A component
    // keeping its own selection would fail here.
    expect(group.findAll('.qel-radio')[2].classes('qel-radio-active')).toBe(false)
    expect(
      mount(qelRadioGroup, { props: { col: '2', labels: ['a'] } })
        .find('.span24-12')
        .exists(),
    ).toBe(true)
  })
})

describe('commonPopup', () => {
  it('asks to hide on a tap of the mask, not of the sheet', async () => {
    const popup = mount(commonPopup, {
      props: { showClass: 'show' },
      slots: { default: '<p class="inner">x</p>' },
    })
    await popup.find('.inner').trigger('click')
    // emitted() gives undefined, not an empty list, for an event that never fired.
    expect(popup.emitted('hide')).toBeUndefined()
    await popup.find('.mask').trigger('click')
    expect(popup.emitted('hide')).toHaveLength(1)
    expect(popup.classes()).toContain('show')
  })
})

describe('threeAdverts', () => {
  it('needs three pictures', () => {
    const three = [{ src: 'a' }, { src: 'b' }, { src: 'c' }]
    expect(
      mount(threeAdverts, { props: { resdata: three } })
        .findAll('img')
        .map((i) => i.attributes('src')),
    ).toEqual(['a', 'b', 'c'])
    // With two pictures, no img at all is rendered, rather than a partly filled block.
    expect(
      mount(threeAdverts, { props: { resdata: three.slice(0, 2) } })
        .find('img')
        .exists(),
    ).toBe(false)
  })
})
