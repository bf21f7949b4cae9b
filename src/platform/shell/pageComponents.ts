import type { Component } from 'vue'
import BlankPage from './BlankPage.vue'

// Each route's page component is the file of the same path under src/pages.
// A route whose page is not written yet shows its title bar over a blank page.
// Components once loaded are kept, so a page opened again draws its content in
// the same frame as its title bar; the others are fetched while the app idles.
const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')
const loaded = new Map<string, Component>()

const loaderOf = (route: string) => modules[`../../${route}.vue`]

/** The page component if it is already at hand. */
export function loadedPageComponent(route: string): Component | null {
  if (!loaderOf(route)) return BlankPage
  return loaded.get(route) ?? null
}

export function loadPageComponent(route: string): Promise<Component> {
  const load = loaderOf(route)
  if (!load) return Promise.resolve(BlankPage)
  return load().then((m) => {
    loaded.set(route, m.default)
    return m.default
  })
}

/** Fetches every page component, one at a time whenever the app is idle. */
export function prefetchPageComponents(): void {
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(fn, { timeout: 2000 })
      : setTimeout(fn, 200)
  const pending = Object.keys(modules).map((path) => path.slice('../../'.length, -'.vue'.length))
  const next = () => {
    const route = pending.shift()
    if (!route) return
    if (loaded.has(route)) return next()
    loadPageComponent(route).then(
      () => idle(next),
      () => idle(next),
    )
  }
  idle(next)
}
