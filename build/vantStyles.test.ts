// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantPrebundled, vantTags } from './vantStyles'

/**
 * An ES module has no `require` of its own; this one looks packages up from this file's place.
 */
const require = createRequire(import.meta.url)
const resolves = (entry: string) => {
  try {
    // The resolver's style entries end in "/index" without an extension, so
    // "vant/es/icon/style/index" is looked up as "vant/es/icon/style/index.mjs". Resolving finds
    // the file without running it.
    require.resolve(entry.replace(/\/index$/, '/index.mjs'))
    return true
  } catch {
    return false
  }
}

describe('Vant modules listed for pre-bundling', () => {
  let dir = ''
  // Runs after tests that made no folder as well; `force` lets the removal pass when the path is
  // already gone.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('reads every tag of a template, long names and nested folders included', () => {
    expect(
      vantTags(`<van-swipe :loop="true"><van-swipe-item/></van-swipe>\n<van-action-bar-button text="买" />`),
    ).toEqual(['VanSwipe', 'VanSwipeItem', 'VanActionBarButton'])
  })

  it("gives the resolver's module and each used component's style once, and each names a real file", () => {
    dir = mkdtempSync(join(tmpdir(), 'vant-'))
    mkdirSync(join(dir, 'pages', 'shop'), { recursive: true })
    // The icon tag stands in both templates, yet its style may appear once in the list.
    writeFileSync(join(dir, 'a.vue'), '<template><van-icon name="x" /><van-swipe-cell /></template>')
    writeFileSync(
      join(dir, 'pages', 'shop', 'b.vue'),
      '<template><van-icon /><van-action-bar-icon /></template>',
    )
    // Only .vue files are read, so the popup named here must add no entry.
    writeFileSync(join(dir, 'c.ts'), "const tag = '<van-popup>'")
    const entries = vantPrebundled(dir, VantResolver())
    expect(entries).toEqual([
      'vant/es',
      'vant/es/action-bar-icon/style/index',
      'vant/es/icon/style/index',
      'vant/es/swipe-cell/style/index',
    ])
    // The first entry is the module "vant/es" itself, so the file lookup starts after it.
    expect(entries.slice(1).filter((e) => !resolves(e))).toEqual([])
  })

  it("names only style files Vant has, for the app's own templates", () => {
    const entries = vantPrebundled(new URL('../src', import.meta.url).pathname, VantResolver())
    expect(entries).toContain('vant/es/swipe/style/index')
    expect(entries.slice(1).filter((e) => !resolves(e))).toEqual([])
  })
})
