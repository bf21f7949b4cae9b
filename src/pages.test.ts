import { describe, expect, it } from 'vitest'
import { entryPage, findPage, isTabRoute, pages, tabBar } from './pages'
import { resolveUrl } from './platform/router'
import { entertainFamily, welfareFamily } from './domain/venue/families'
import { lineAt, sourceFiles, type SourceFile } from '../test/sources'

// Routes are plain strings that only the running app resolves: a typo in one,
// or a page file renamed, opens nothing with no word to the member. This ties
// the page list to the files under src/pages and to every route the code asks
// for in so many letters.

// The chat page's "发送给朋友" asks for a forwarding page that is not built;
// the router opens nothing there.
const NOT_BUILT = new Set(['pages/chat/chat-list/chat-list'])

/** Functions that only add a query to the route they are given. */
const QUERY_HELPERS = ['paramsUrl']

const ROUTER_CALLS = ['open', 'redirect', 'relaunch', 'switchTab', 'tapTab']
const TAB_CALLS = new Set(['switchTab', 'tapTab'])

interface Opened {
  /** file:line */
  at: string
  /** as written, with the folder its helper puts in front */
  url: string
  /** the route of the page file that asks, against which a relative url resolves */
  from?: string
  /** only the start of a route: the rest is computed */
  prefix: boolean
  /** asked of switchTab, which shows tab pages only */
  tab: boolean
}

/** Comments blanked out (positions kept), so that examples in them are not taken for routes. */
function withoutComments(text: string): string {
  const blank = (s: string) => s.replace(/[^\n]/g, ' ')
  return text
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/(^|\s)\/\/.*$/gm, (m, lead: string) => lead + blank(m.slice(lead.length)))
}

const routeOfFile = (path: string) =>
  path.startsWith('src/pages/') && path.endsWith('.vue')
    ? path.slice('src/'.length, -'.vue'.length)
    : undefined

/** The local names under which a file imports the router's route-taking functions. */
function routerNames(text: string): Map<string, string> {
  const names = new Map<string, string>()
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'(?:@\/platform|\.|\.\.)\/router'/g)) {
    for (const spec of m[1].split(',')) {
      const [name, local = name] = spec
        .replace(/^\s*type\s+/, '')
        .split(/\s+as\s+/)
        .map((s) => s.trim())
      if (ROUTER_CALLS.includes(name)) names.set(local, name)
    }
  }
  return names
}

/** Helpers that hand a router function a fixed folder followed by their argument: name → folder. */
function routeHelpers(text: string, router: Map<string, string>): Map<string, string> {
  const helpers = new Map<string, string>()
  const definition =
    /(\w+)\s*(?:=\s*(?:async\s*)?)?\(\s*(\w+)\s*(?::\s*string)?[^)]*\)[^{=]*(?:=>|\{)\s*\{?\s*(\w+)\(\s*(?:'([^']*)'\s*\+\s*(\w+)\b|`([^`$]*)\$\{(\w+)\})/g
  for (const m of text.matchAll(definition)) {
    const [, name, param, call, plain, plainArg, template, templateArg] = m
    if (router.has(call) && param === (plainArg ?? templateArg)) helpers.set(name, plain ?? template)
  }
  return helpers
}

/** A string literal at `start` (on its quote): its text up to any interpolation, and whether more follows. */
function literalAt(text: string, start: number): { head: string; computed: boolean } | undefined {
  const quote = text[start]
  if (!`'"\``.includes(quote)) return undefined
  const end = text.indexOf(quote, start + 1)
  if (end < 0) return undefined
  const body = text.slice(start + 1, end)
  const interpolated = quote === '`' && body.includes('${')
  const head = interpolated ? body.slice(0, body.indexOf('${')) : body
  const concatenated = /^\s*\+/.test(text.slice(end + 1))
  return { head, computed: interpolated || concatenated }
}

/** Whether a literal names a whole route (its query may still be computed) or only its start. */
const isPrefix = (literal: { head: string; computed: boolean }) =>
  literal.computed && !literal.head.includes('?')

/** Every route a source file asks for in letters: arguments of router calls and helpers, and "/pages/…" literals. */
function routesAskedIn(file: SourceFile, sharedHelpers: Map<string, string>): Opened[] {
  const text = withoutComments(file.text)
  const from = routeOfFile(file.path)
  const router = routerNames(text)
  const helpers = routeHelpers(text, router)
  for (const [name, folder] of sharedHelpers) {
    const brought = new RegExp(`\\{[^}]*\\b${name}\\b[^}]*\\}\\s*(?:=|from)`).test(text)
    if (brought && !helpers.has(name)) helpers.set(name, folder)
  }
  const found = new Map<number, Opened>()
  const add = (index: number, literal: { head: string; computed: boolean }, folder = '', tab = false) => {
    // a route computed from its first letter on says nothing here
    if (!literal.head) return
    const at = `${file.path}:${lineAt(text, index)}`
    found.set(index, { at, url: folder + literal.head, from, prefix: isPrefix(literal), tab })
  }

  const callees = [...router.keys(), ...helpers.keys()]
  if (callees.length) {
    const call = new RegExp(
      `(?<![\\w.$])(${callees.join('|')})\\(\\s*(?:(${QUERY_HELPERS.join('|')})\\(\\s*)?`,
      'g',
    )
    for (const m of text.matchAll(call)) {
      const start = m.index + m[0].length
      const literal = literalAt(text, start)
      const folder = helpers.get(m[1]) ?? ''
      const tab = TAB_CALLS.has(router.get(m[1]) ?? '')
      // a query helper's result always ends in a query of its own
      if (literal) add(start, m[2] ? { ...literal, computed: false } : literal, folder, tab)
      else if (/^(\w+\.)?path\b/.test(text.slice(start)) && folder) {
        // a helper fed from a list: the list's `path` entries are routes under its folder
        for (const entry of text.matchAll(/\bpath:\s*'([^']+)'/g)) {
          add(entry.index, { head: entry[1], computed: false }, folder)
        }
      }
    }
  }
  for (const m of text.matchAll(/['"`]\/pages\//g)) {
    const literal = literalAt(text, m.index)
    if (literal && !found.has(m.index)) add(m.index, literal)
  }
  return [...found.values()]
}

/** What is wrong with a route asked for; undefined when it opens its page. */
function problemOf(opened: Opened): string | undefined {
  const { url, from, prefix, tab } = opened
  if (!url.startsWith('/') && !from)
    return 'a relative route outside a page file: it resolves against whatever page shows'
  if (prefix) {
    const folder = new URL(url, 'http://route/' + (from ?? '')).pathname.slice(1)
    return pages.some((p) => p.route.startsWith(folder)) ? undefined : `no route begins "${folder}"`
  }
  const resolved = resolveUrl(url, from)
  const route =
    resolved?.route ?? new URL(url.split('?')[0], 'http://route/' + (from ?? '')).pathname.slice(1)
  if (NOT_BUILT.has(route)) return undefined
  if (!resolved) return 'no such route'
  if (tab && !isTabRoute(resolved.route)) return 'switchTab shows tab pages only'
  return undefined
}

function problemsIn(files: SourceFile[]): string[] {
  const shared = new Map<string, string>()
  for (const file of files.filter((f) => f.path.endsWith('.ts'))) {
    const text = withoutComments(file.text)
    for (const [name, folder] of routeHelpers(text, routerNames(text))) shared.set(name, folder)
  }
  return files.flatMap((file) =>
    routesAskedIn(file, shared).flatMap((o) => {
      const problem = problemOf(o)
      return problem ? [`${o.at}: "${o.url}": ${problem}`] : []
    }),
  )
}

const appFiles = sourceFiles(['src']).filter((f) => !/\.test\.ts$/.test(f.path))
const pageFiles = appFiles.filter((f) => routeOfFile(f.path))

describe('the page list and the page files', () => {
  const routes = pages.map((p) => p.route)

  it('gives every route its page file under src/pages', () => {
    const files = new Set(pageFiles.map((f) => routeOfFile(f.path)))
    expect(routes.filter((r) => !files.has(r))).toEqual([])
  })

  it('gives every page file a route, unless another page draws it as a part of its own', () => {
    const unrouted = pageFiles
      .map((f) => routeOfFile(f.path)!)
      .filter((route) => !findPage(route))
      .filter((route) => {
        const name = route.split('/').pop()
        return !appFiles.some((f) => new RegExp(`from '[^']*/${name}\\.vue'`).test(f.text))
      })
    expect(unrouted).toEqual([])
  })

  it('lists each route once, and the entry page and tab bar among them', () => {
    expect(routes.length).toBe(new Set(routes).size)
    expect(findPage(entryPage)).toBeDefined()
    expect(tabBar.list.filter((t) => !findPage(t.pagePath))).toEqual([])
  })

  it('opens the venue pages that the two listing families name', () => {
    for (const family of [welfareFamily, entertainFamily]) {
      const list = `pages/${family.list}/${family.list}`
      expect(findPage(list), list).toBeDefined()
      for (const page of [family.detailPage, family.applicationPage, family.uploadPage]) {
        expect(resolveUrl(page, list)?.route, page).toBe(`pages/${family.list}/${page}`)
      }
    }
  })
})

describe('routes the code asks for', () => {
  it('reports every route that opens nothing, wherever and however it is written', () => {
    const page = (path: string, text: string): SourceFile => ({ path, text })
    const files = [
      page(
        'src/common/go.ts',
        [
          "import { open } from '@/platform/router'",
          'export const go = (path: string) => open(`/pages/setting/${path}`)',
          "export const home = () => open('/pages/setting/setting')",
          "export const lost = () => open('../setting/setting')",
        ].join('\n'),
      ),
      page(
        'src/pages/setting/setting.vue',
        [
          "import { open as show, switchTab } from '@/platform/router'",
          "import { go } from '@/common/go'",
          "const tab = (path: string) => show('/pages/tabbar/' + path)",
          "show('blacklist')",
          "show('blacklists?x=1')",
          "show(paramsUrl('contactUs', {}))",
          "show(paramsUrl('contactUss', {}))",
          "show('/pages/nearby/' + 'filter')",
          "show('/pages/nowhere/' + name)",
          "show('/pages/daily/userInfo?uid=' + uid)",
          'show(`../daily/userInf?uid=${uid}`)',
          "switchTab('/pages/tabbar/user')",
          "switchTab('/pages/setting/setting')",
          "go('softwareVersion')",
          "go('softwareVersions')",
          "tab('nearby')",
          "tab('nearbys')",
          "const links = [{ path: 'aboutLumora' }, { path: 'aboutLumor' }]",
          'links.forEach((l) => go(l.path))',
          "const asText = '/pages/push/likeMsg'",
          "const asTypo = '/pages/push/likeMsgs'",
          "// show('/pages/in/a/comment')",
          '/* the page "/pages/in/a/block" */',
          `<div @click="show('/pages/chat/chat-list/chat-list')"></div>`,
        ].join('\n'),
      ),
    ]
    expect(problemsIn(files)).toEqual([
      'src/common/go.ts:4: "../setting/setting": a relative route outside a page file: it resolves against whatever page shows',
      'src/pages/setting/setting.vue:5: "blacklists?x=1": no such route',
      'src/pages/setting/setting.vue:7: "contactUss": no such route',
      'src/pages/setting/setting.vue:9: "/pages/nowhere/": no route begins "pages/nowhere/"',
      'src/pages/setting/setting.vue:11: "../daily/userInf?uid=": no such route',
      'src/pages/setting/setting.vue:13: "/pages/setting/setting": switchTab shows tab pages only',
      'src/pages/setting/setting.vue:15: "/pages/setting/softwareVersions": no such route',
      'src/pages/setting/setting.vue:17: "/pages/tabbar/nearbys": no such route',
      'src/pages/setting/setting.vue:18: "/pages/setting/aboutLumor": no such route',
      'src/pages/setting/setting.vue:21: "/pages/push/likeMsgs": no such route',
    ])
  })

  it('opens a page at every route the app asks for', () => {
    expect(problemsIn(appFiles)).toEqual([])
  })

  it('still asks for each page that is not built, and has not built it since', () => {
    for (const route of NOT_BUILT) {
      expect(findPage(route), route).toBeUndefined()
      expect(
        appFiles.some((f) => f.text.includes(`'/${route}'`)),
        route,
      ).toBe(true)
    }
  })
})
