import { markRaw, reactive, shallowReactive } from 'vue'
import { findPage, isTabRoute, type PageRoute } from '@/pages'
import { registerTestHook } from './testHooks'
import { reportUncaught } from './uncaught'

// The page stack. Pages are opened by route ("/pages/…" or relative to the
// current page's folder) with an optional query after "?". Every live page
// stays mounted under the top one; tab pages, once made, live until a relaunch.

export type PageQuery = Record<string, string>

export type PageHook =
  | 'load'
  | 'show'
  | 'hide'
  | 'ready'
  | 'unload'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'titleButtonTap'
  | 'searchInputTap'
  | 'searchInputChange'
  | 'searchInputConfirm'
  | 'tabItemTap'

type HookFn = (arg?: unknown) => unknown

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  /** route and query as opened, absolute */
  readonly url: string
  readonly page: PageRoute
  readonly isTab: boolean
  /** reactive window state the shell draws */
  readonly window: { title: string; buttonDots: boolean[]; searchText: string }
  /** what the page component exposes (its data and methods) */
  vm: Record<string, unknown> | null
  mounted: boolean
  hooks: Map<PageHook, Set<HookFn>>
  scrollTo?: (top: number, duration?: number) => void
}

let nextId = 1

export const routerState = shallowReactive({
  stack: [] as PageEntry[],
  /** tab pages that are alive, shown or not */
  tabs: [] as PageEntry[],
})

/** Every entry that must stay mounted, in the order the shell draws them. */
export function livePages(): PageEntry[] {
  const live = [...routerState.tabs]
  for (const e of routerState.stack) if (!live.includes(e)) live.push(e)
  return live
}

export function currentPage(): PageEntry | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

/** The page stack, bottom first. */
export function pages(): PageEntry[] {
  return [...routerState.stack]
}

/** The page object directly below the current one. */
export function prePage(): Record<string, unknown> | undefined {
  const stack = routerState.stack
  return stack.length > 1 ? (stack[stack.length - 2].vm ?? undefined) : undefined
}

// --- URLs ---------------------------------------------------------------

export interface ResolvedUrl {
  route: string
  query: PageQuery
  url: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    console.warn(`[router] query value "${text}" is not valid percent-encoding; keeping it as it stands`)
    return text
  }
}

export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = decodeOnce(at < 0 ? part : part.slice(0, at))
    query[key] = at < 0 ? '' : decodeOnce(part.slice(at + 1))
  }
  return query
}

/** Resolves an absolute or relative URL against the route of `from`. */
export function resolveUrl(url: string, from?: string): ResolvedUrl | null {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).trim()
  const search = at < 0 ? '' : url.slice(at + 1)
  let parts: string[]
  if (path.startsWith('/')) parts = []
  else parts = (from ?? '').split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  const route = parts.join('/')
  if (!findPage(route)) return null
  return { route, query: parseQuery(search), url: '/' + route + (search ? '?' + search : '') }
}

// --- hooks ----------------------------------------------------------------

export function fireHook(entry: PageEntry, hook: PageHook, arg?: unknown): unknown[] {
  const results: unknown[] = []
  for (const fn of [...(entry.hooks.get(hook) ?? [])]) {
    try {
      results.push(fn(arg))
    } catch (error) {
      // The page's other handlers still run.
      console.error(`[router] ${hook} handler of ${entry.route} failed`)
      reportUncaught(error)
    }
  }
  return results
}

export function addHook(entry: PageEntry, hook: PageHook, fn: HookFn): () => void {
  let set = entry.hooks.get(hook)
  if (!set) entry.hooks.set(hook, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

function makeEntry(r: ResolvedUrl): PageEntry {
  const page = findPage(r.route)!
  return markRaw({
    id: nextId++,
    route: r.route,
    query: r.query,
    url: r.url,
    page,
    isTab: isTabRoute(r.route),
    window: reactive({ title: page.style.title, buttonDots: [], searchText: '' }),
    vm: null,
    mounted: false,
    hooks: new Map(),
  })
}

/** Fires show on an entry that is already mounted; a new one fires it when it mounts. */
function show(entry: PageEntry | undefined): void {
  if (entry?.mounted) fireHook(entry, 'show')
}

function hide(entry: PageEntry | undefined): void {
  if (entry?.mounted) fireHook(entry, 'hide')
}

const changeListeners = new Set<() => void>()
/** Called after every change of the stack (the history mirror listens). */
export function onStackChange(listener: () => void): () => void {
  changeListeners.add(listener)
  return () => changeListeners.delete(listener)
}

function setStack(stack: PageEntry[], tabs = routerState.tabs): void {
  routerState.tabs = tabs
  routerState.stack = stack
  for (const l of changeListeners) l()
}

function resolveOrLog(url: string, what: string): ResolvedUrl | null {
  const r = resolveUrl(url, currentPage()?.route)
  if (!r) console.warn(`[router] ${what}: no page at "${url}"; nothing opened`)
  return r
}

// --- navigation -------------------------------------------------------------

/** Opens a page on top of the current one. */
export function open(url: string): boolean {
  const r = resolveOrLog(url, 'open')
  if (!r) return false
  if (isTabRoute(r.route)) return switchTab(url)
  hide(currentPage())
  setStack([...routerState.stack, makeEntry(r)])
  return true
}

/** Replaces the current page. */
export function redirect(url: string): boolean {
  const r = resolveOrLog(url, 'redirect')
  if (!r) return false
  if (isTabRoute(r.route)) return switchTab(url)
  const stack = routerState.stack.slice(0, -1)
  const top = currentPage()
  // A tab page leaves the stack but stays alive in the tab set.
  if (top?.isTab) hide(top)
  setStack([...stack, makeEntry(r)])
  return true
}

/** Closes every page, tab pages included, and opens one. */
export function relaunch(url: string): boolean {
  const r = resolveOrLog(url, 'relaunch')
  if (!r) return false
  const entry = makeEntry(r)
  setStack([entry], entry.isTab ? [entry] : [])
  return true
}

/** Closes every page that is not a tab and shows the tab. */
export function switchTab(url: string): boolean {
  const r = resolveOrLog(url, 'switchTab')
  if (!r) return false
  if (!isTabRoute(r.route)) {
    console.warn(`[router] switchTab: "${url}" is not a tab page; nothing opened`)
    return false
  }
  const top = currentPage()
  let tab = routerState.tabs.find((t) => t.route === r.route)
  if (tab === top) return true
  if (top?.isTab) hide(top)
  const tabs = [...routerState.tabs]
  if (!tab) tabs.push((tab = makeEntry({ ...r, query: {}, url: '/' + r.route })))
  setStack([tab], tabs)
  show(tab)
  return true
}

/** A tap on a tab-bar item: shows the tab, then tells its page (also when it was showing already). */
export function tapTab(url: string): boolean {
  if (!switchTab(url)) return false
  const tab = currentPage()
  if (tab) fireHook(tab, 'tabItemTap', { pagePath: tab.route })
  return true
}

/** Goes back `delta` pages, never past the first one. */
export function back(delta = 1): boolean {
  const stack = routerState.stack
  if (stack.length <= 1) return false
  const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta)))
  setStack(stack.slice(0, keep))
  show(currentPage())
  return true
}

/**
 * The system back key (or the title bar's back button, `fromTitleBar`). The
 * page may cancel by returning true from its back-press handler. Returns
 * "exit" when the app should be left.
 */
export function backKey(fromTitleBar = false): 'cancelled' | 'back' | 'exit' {
  const top = currentPage()
  if (!top) return 'exit'
  const results = fireHook(top, 'backPress', { from: fromTitleBar ? 'navigateBack' : 'backbutton' })
  if (results.some((r) => r === true)) return 'cancelled'
  if (!fromTitleBar && top.page.style.backLeavesApp) return 'exit'
  return back(1) ? 'back' : 'exit'
}

/** The app came to the front or went to the back: the top page shows or hides. */
export function appVisibility(front: boolean): void {
  const top = currentPage()
  if (front) show(top)
  else hide(top)
}

/** Rebuilds a stack from absolute URLs (after a reload); unknown ones are dropped. */
export function restore(urls: string[]): boolean {
  const entries: PageEntry[] = []
  const tabs: PageEntry[] = []
  for (const url of urls) {
    const r = resolveUrl(url)
    if (!r) continue
    const entry = makeEntry(r)
    if (entry.isTab) {
      // Only the bottom page of a stack can be a tab page.
      if (entries.length) continue
      tabs.push(entry)
    }
    entries.push(entry)
  }
  if (!entries.length) return false
  setStack(entries, tabs)
  return true
}

/** Called by the shell when a page entry's component has mounted or unmounted. */
export function pageMounted(entry: PageEntry): void {
  entry.mounted = true
  for (const l of [...mountListeners]) l(entry)
}

const mountListeners = new Set<(entry: PageEntry) => void>()
/** Called after each page entry's component has mounted. */
export function onPageMounted(listener: (entry: PageEntry) => void): () => void {
  mountListeners.add(listener)
  return () => mountListeners.delete(listener)
}

export function pageUnmounted(entry: PageEntry): void {
  entry.mounted = false
  entry.vm = null
}

export const router = { open, redirect, relaunch, switchTab, back, pages, prePage, currentPage }

registerTestHook('router', {
  open,
  redirect,
  relaunch,
  switchTab,
  back,
  backKey,
  stack: () => routerState.stack.map((e) => e.url),
  /** one id per page made: a page replaced by another of the same route gets a new one */
  entryIds: () => routerState.stack.map((e) => e.id),
})
