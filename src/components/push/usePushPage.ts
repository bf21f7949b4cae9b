import { ref } from 'vue'
import { usePageTimers } from '@/common/mixins/pageTimers'
import { store } from '@/store'
import { onLoad } from '@/platform/page'
import { say } from '@/platform/ui'
import { open } from '@/platform/router'

// What the notice pages share: the kind's counter goes to 0 when the page
// loads, and a placeholder shows for a moment first.

export function usePushPage(kind: number, placeholderMs = 0) {
  const loading = ref(placeholderMs > 0)
  const { later } = usePageTimers()
  onLoad(() => {
    store.commit('updateUnreadNum', kind)
    if (placeholderMs > 0) later(placeholderMs, () => (loading.value = false))
  })
  return { loading }
}

/** A moment notice opens its moment, unless the moment is gone (no picture). */
export function openMoment(item: { did: number | string; logImg: string }): void {
  if (!item.logImg) return say('动态已删除')
  open('/pages/push/details?did=' + encodeURIComponent(String(item.did)))
}
