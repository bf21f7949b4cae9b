import { reactive } from 'vue'
import { registerTestHook } from '../testHooks'

// Badges and red dots of the tab bar, by tab index.
export const tabBarState = reactive({
  badges: {} as Record<number, string>,
  redDots: {} as Record<number, boolean>,
})

export function setTabBarBadge(index: number, text: string): void {
  tabBarState.badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete tabBarState.badges[index]
}

export function showTabBarRedDot(index: number, on = true): void {
  tabBarState.redDots[index] = on
}

/** The unread badge of a tab: the count up to 99, "99+" above, none at 0. */
export function showCountBadge(index: number, count: number): void {
  if (count > 0) setTabBarBadge(index, count > 99 ? '99+' : String(count))
  else removeTabBarBadge(index)
}

registerTestHook('tabBar', {
  setTabBarBadge,
  removeTabBarBadge,
  showCountBadge,
  badges: () => ({ ...tabBarState.badges }),
})
