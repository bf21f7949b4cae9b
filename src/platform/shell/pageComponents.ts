import type { Component } from 'vue'
import BlankPage from './BlankPage.vue'

// Each route's page component is the file of the same path under src/pages.
// A route whose page is not written yet shows its title bar over a blank page.
const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

export function loadPageComponent(route: string): Promise<Component> {
  const load = modules[`../../${route}.vue`]
  if (!load) return Promise.resolve(BlankPage)
  return load().then((m) => m.default)
}
