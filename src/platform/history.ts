import { entryPage } from '@/pages'
import { exitApp, isNative, onExitApp } from './device'
import { backKey, currentPage, onStackChange, relaunch, resolveUrl, restore, routerState } from './router'

// Mirrors the page stack in the browser: the URL shows the top page, a reload
// rebuilds the stack, and the browser's back button acts as the phone's back
// key. One extra history entry stands above the app's own so that a back can
// be intercepted; leaving the app goes back past both.

const SAVED = 'lumora:stack'
const BASE = 'lumora-base'
const TOP = 'lumora-top'

function savedStack(): string[] {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(SAVED) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter((u): u is string => typeof u === 'string') : []
  } catch {
    console.warn('[history] the saved page stack is unreadable; starting from the URL')
    return []
  }
}

/** The page the address names, or "" (the entry page) when its hash is not valid percent-encoding. */
export function hashUrl(hash = location.hash): string {
  try {
    return decodeURI(hash.replace(/^#/, ''))
  } catch {
    console.warn(`[history] the address "${hash}" is not valid percent-encoding; opening the entry page`)
    return ''
  }
}

/** The route a start opens: the page the address names (a reload keeps it), else the entry page. */
export function openingRoute(): string {
  const url = hashUrl()
  return (url && resolveUrl(url)?.route) || entryPage
}

let leaving = false

export function startHistory(): void {
  const fromUrl = hashUrl()
  const saved = savedStack()
  const restored = fromUrl && saved[saved.length - 1] === fromUrl && restore(saved)
  if (!restored && !(fromUrl && resolveUrl(fromUrl) && relaunch(fromUrl))) relaunch('/' + entryPage)

  const mirror = () => {
    const url = currentPage()?.url ?? '/' + entryPage
    try {
      sessionStorage.setItem(SAVED, JSON.stringify(routerState.stack.map((e) => e.url)))
    } catch {
      // A reload then starts from the URL alone.
    }
    history.replaceState(history.state, '', '#' + encodeURI(url))
  }
  onStackChange(mirror)

  if (isNative()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (backKey() === 'exit') void exitApp()
      }),
    )
    mirror()
    return
  }

  const url = '#' + encodeURI(currentPage()!.url)
  history.replaceState({ lumora: BASE }, '', url)
  history.pushState({ lumora: TOP }, '', url)
  onExitApp(leave)
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const state = (event.state as { lumora?: string } | null)?.lumora
    if (leaving || state === TOP) return
    if (state !== BASE) return
    if (backKey() === 'exit') return leave()
    history.pushState({ lumora: TOP }, '', '#' + encodeURI(currentPage()!.url))
  })
}

function leave(): void {
  leaving = true
  history.go(history.state?.lumora === TOP ? -2 : -1)
  // Nothing before the app to go back to: stay, and take the back key again.
  setTimeout(() => {
    if (history.state?.lumora === BASE) {
      leaving = false
      history.pushState({ lumora: TOP }, '', location.hash)
    }
  }, 300)
}
