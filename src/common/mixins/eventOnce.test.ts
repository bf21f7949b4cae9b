/*
 * Checks the one-shot listener from inside a mounted component, since `useEventOnce` registers an
 * unmount hook and needs a running setup. The tests use the real bus under one event name, so a
 * listener left armed could hear another test's events.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { bus } from '@/platform/bus'
import { useEventOnce } from './eventOnce'

function host(handler: (payload: string) => void) {
  let api!: ReturnType<typeof useEventOnce<string>>
  // Mounting runs setup synchronously, so `api` is assigned before `host` returns it.
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useEventOnce<string>('label', handler)
        return () => h('div')
      },
    }),
  )
  return { wrapper, api }
}

describe('useEventOnce', () => {
  it('handles one event however often it was armed, then listens no more', () => {
    const handler = vi.fn()
    const { api, wrapper } = host(handler)
    api.arm()
    api.arm()
    bus.emit('label', 'a')
    bus.emit('label', 'b')
    expect(handler.mock.calls).toEqual([['a']])
    // Handling "a" disarmed the listener, so it has to be armed again before "c" can arrive.
    api.arm()
    bus.emit('label', 'c')
    expect(handler).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('stops listening when its page closes', () => {
    const handler = vi.fn()
    const { api, wrapper } = host(handler)
    api.arm()
    wrapper.unmount()
    bus.emit('label', 'late')
    expect(handler).not.toHaveBeenCalled()
  })
})
