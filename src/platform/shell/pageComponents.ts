import type { Component } from 'vue'
import BlankPage from './BlankPage.vue'

// Each route's page component is the file of the same path under src/pages.
// A route whose page is not written yet shows its title bar over a blank page.
// Components once loaded are kept, so a page opened again draws its content in
// the same frame as its title bar; the others are fetched while the app idles.
//
// The loaders of the pages a launch opens (the entry page, the guide it sends
// a first launch to, the nearby tab it sends a signed-in member to) come with
// the app; the table of all the other pages is fetched once the first page
// shows, or with the first of them asked for before.

type Loader = () => Promise<{ default: Component }>

const launchPages = import.meta.glob<{ default: Component }>([
  '../../pages/login/login.vue',
  '../../pages/login/guide.vue',
  '../../pages/tabbar/nearby.vue',
])
let others: Record<string, Loader> | null = null
let othersLoading: Promise<Record<string, Loader>> | null = null
const loaded = new Map<string, Component>()

const fileOf = (route: string) => `../../${route}.vue`

function loadOthers(): Promise<Record<string, Loader>> {
  return (othersLoading ??= import('./otherPages').then((m) => (others = m.otherPages)))
}

/** The page's loader; undefined for a route with no page file; null while that is not known yet. */
function loaderOf(route: string): Loader | undefined | null {
  return launchPages[fileOf(route)] ?? (others ? others[fileOf(route)] : null)
}

/** The page component if it is already at hand. */
export function loadedPageComponent(route: string): Component | null {
  const load = loaderOf(route)
  if (load === undefined) return BlankPage
  return loaded.get(route) ?? null
}

export async function loadPageComponent(route: string): Promise<Component> {
  const load = loaderOf(route) ?? (await loadOthers())[fileOf(route)]
  if (!load) return BlankPage
  const component = (await load()).default
  loaded.set(route, component)
  return component
}

/** Fetches every page component, one at a time whenever the app is idle. */
export function prefetchPageComponents(): void {
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(fn, { timeout: 2000 })
      : setTimeout(fn, 200)
  const routeOf = (path: string) => path.slice('../../'.length, -'.vue'.length)
  void loadOthers().then((table) => {
    const pending = [...Object.keys(launchPages), ...Object.keys(table)].map(routeOf)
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
  })
}
