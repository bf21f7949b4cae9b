/*
 * Checks how the router resolves URLs, changes its page stack, fires page hooks and answers the
 * back key. The tests share the module's one routerState, so a relaunch before each test leaves a
 * single login entry and no tab pages. No shell runs here, so an entry counts as mounted only when
 * a test sets the flag itself, and the router's show and hide calls pass over entries without it.
 * A test then navigates and compares the stack's URLs, the entries themselves or the hooks that
 * fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as router from './router'

const { routerState, resolveUrl, parseQuery } = router

function urls() {
  return routerState.stack.map((e) => e.url)
}

/** Marks every live entry mounted and records which hooks fire on which route. */
function track() {
  // The array is returned while the hooks still hold it, so it goes on filling during later
  // navigation.
  const fired: string[] = []
  for (const e of router.livePages()) {
    // An entry tracked by an earlier call keeps its first hooks, so a second call neither doubles
    // them nor moves their records to its own array.
    if (e.mounted) continue
    e.mounted = true
    for (const hook of ['show', 'hide', 'backPress'] as const) {
      router.addHook(e, hook, () => void fired.push(`${hook}:${e.route.split('/').pop()}`))
    }
  }
  return fired
}

beforeEach(() => {
  router.relaunch('/pages/login/login')
})

describe('resolving URLs', () => {
  it.each([
    ['/pages/setting/setting', 'pages/login/login', 'pages/setting/setting', {}],
    ['../setting/introduce', 'pages/tabbar/user', 'pages/setting/introduce', {}],
    ['details?did=3', 'pages/push/likeMsg', 'pages/push/details', { did: '3' }],
    ['publish', 'pages/publish/crop', 'pages/publish/publish', {}],
    ['./connMsg?a=1&b=', 'pages/push/fansMsg', 'pages/push/connMsg', { a: '1', b: '' }],
    [
      '/pages/chat/chat/chat?params=%7B%22id%22%3A1%7D',
      undefined,
      'pages/chat/chat/chat',
      { params: '{"id":1}' },
    ],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toMatchObject({ route, query })
  })

  it('gives null for a route that is not in the page list', () => {
    expect(resolveUrl('/pages/nowhere/page')).toBeNull()
    // The folder of the login page has two parts, so the third ".." pops an empty array and
    // changes nothing. The route becomes "x", which is not in the page list.
    expect(resolveUrl('../../../x', 'pages/login/login')).toBeNull()
  })

  it('decodes a query value once, and keeps malformed percent-encoding as it stands', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // "%2541" becomes "%41"; a second decoding would turn it into "A". Only "100%" makes the
    // decoder throw, hence the single warning, and "d" without "=" gets an empty value.
    expect(parseQuery('a=%2541&b=%E4%BD%A0&c=100%&d')).toEqual({ a: '%41', b: '你', c: '100%', d: '' })
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('the page stack', () => {
  // Every case starts on the lone login page. In the back(5) case two pages are open, and max(1, 2
  // - 5) keeps one.
  const cases: Array<[string, () => unknown, string[]]> = [
    [
      'open pushes',
      () => router.open('/pages/setting/setting'),
      ['/pages/login/login', '/pages/setting/setting'],
    ],
    [
      'redirect replaces the top',
      () => (router.open('/pages/setting/setting'), router.redirect('/pages/setting/contactUs')),
      ['/pages/login/login', '/pages/setting/contactUs'],
    ],
    [
      'relaunch closes everything',
      () => (router.open('/pages/setting/setting'), router.relaunch('/pages/register/register')),
      ['/pages/register/register'],
    ],
    [
      'switchTab closes every page that is not a tab',
      () => (router.open('/pages/setting/setting'), router.switchTab('/pages/tabbar/user')),
      ['/pages/tabbar/user'],
    ],
    [
      'back by a count',
      () => (router.open('/pages/setting/setting'), router.open('/pages/setting/introduce'), router.back(2)),
      ['/pages/login/login'],
    ],
    [
      'back never goes past the first page',
      () => (router.open('/pages/setting/setting'), router.back(5)),
      ['/pages/login/login'],
    ],
    ['back on the only page does nothing', () => router.back(), ['/pages/login/login']],
    ['an unknown route opens nothing', () => router.open('/pages/nowhere/x'), ['/pages/login/login']],
    [
      'opening a tab page switches to it',
      () => (router.open('/pages/setting/setting'), router.open('/pages/tabbar/daily')),
      ['/pages/tabbar/daily'],
    ],
  ]
  it.each(cases)('%s', (_name, act, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    act()
    expect(urls()).toEqual(expected)
  })

  it('keeps a tab page alive across tab switches and drops it on relaunch', () => {
    router.switchTab('/pages/tabbar/nearby')
    const nearby = routerState.stack[0]
    router.switchTab('/pages/tabbar/user')
    router.open('/pages/setting/setting')
    router.switchTab('/pages/tabbar/nearby')
    // Compares identity, not content: the tab must be the same entry, or its mounted component and
    // state would be lost.
    expect(routerState.stack[0]).toBe(nearby)
    // Tabs stand in the order they were made. Returning to nearby finds its entry again and adds
    // none.
    expect(routerState.tabs.map((t) => t.route)).toEqual(['pages/tabbar/nearby', 'pages/tabbar/user'])
    router.relaunch('/pages/login/login')
    expect(routerState.tabs).toEqual([])
  })

  it('hides the page it covers and shows the page it returns to', () => {
    router.open('/pages/setting/setting')
    const fired = track()
    router.open('/pages/setting/introduce')
    // Mounts the page just opened and gives it hooks that write to an array nobody reads, so
    // `fired` holds only the events of the two older pages.
    track()
    router.back()
    expect(fired).toEqual(['hide:setting', 'show:setting'])
  })

  it('tells a tab page of each tap on its own item, also when it shows already', () => {
    router.switchTab('/pages/tabbar/daily')
    const daily = routerState.stack[0]
    const taps: string[] = []
    router.addHook(daily, 'tabItemTap', (e) => void taps.push((e as { pagePath: string }).pagePath))
    router.tapTab('/pages/tabbar/daily')
    router.open('/pages/daily/topic')
    router.tapTab('/pages/tabbar/daily')
    router.tapTab('/pages/tabbar/user')
    // The first tap finds daily showing and the second uncovers it from under topic; both reach
    // its handler. The third goes to the user page's entry, which has no handler here.
    expect(taps).toEqual(['pages/tabbar/daily', 'pages/tabbar/daily'])
    expect(urls()).toEqual(['/pages/tabbar/user'])
  })

  it('gives the page below as prePage', () => {
    router.open('/pages/setting/setting')
    routerState.stack[1].vm = { marker: 1 }
    // The page below is login, whose vm is still null, and prePage turns that into undefined.
    expect(router.prePage()).toBeUndefined()
    router.open('/pages/setting/introduce')
    expect(router.prePage()).toEqual({ marker: 1 })
  })
})

describe('the back key', () => {
  it.each([
    ['/pages/login/login', 'exit'],
    ['/pages/tabbar/user', 'exit'],
  ] as const)('leaves the app on %s', (url, result) => {
    router.relaunch(url)
    expect(router.backKey()).toBe(result)
  })

  it('goes back one page elsewhere, and a page may keep it', () => {
    router.switchTab('/pages/tabbar/user')
    router.open('/pages/setting/setting')
    expect(router.backKey()).toBe('back')
    router.open('/pages/entertain/entertain')
    const top = router.currentPage()!
    top.mounted = true
    // Only a result strictly equal to true cancels; other values let the back key go on.
    router.addHook(top, 'backPress', () => true)
    expect(router.backKey()).toBe('cancelled')
    expect(urls()).toEqual(['/pages/tabbar/user', '/pages/entertain/entertain'])
  })
})

describe('a page hook that throws', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('is reported as uncaught, and the other handlers of the page still run', () => {
    const reported: unknown[] = []
    vi.stubGlobal('reportError', (error: unknown) => void reported.push(error))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const entry = router.livePages()[0]
    const fault = new TypeError("Cannot read properties of undefined (reading 'id')")
    const ran: string[] = []
    // Handlers run in the order they were added, so the throwing one must come first to prove that
    // the loop goes on after it.
    router.addHook(entry, 'show', () => {
      throw fault
    })
    router.addHook(entry, 'show', () => void ran.push('next'))
    router.fireHook(entry, 'show')
    expect(reported).toEqual([fault])
    expect(ran).toEqual(['next'])
  })
})
