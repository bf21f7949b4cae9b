// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { cycles, importGraph, type ImportEdge } from '../test/importGraph'
import { repoRoot, sourceFiles, type SourceFile } from '../test/sources'

// Modules that import one another round in a circle start in an order no
// reader sees: the first to load finds the others' exports not there yet. A
// circle inside one layer is how a layer fetches a rarely used part of itself
// late (the part imports back what loaded it); a circle through two layers
// means a lower one reaches up, and it stays harmless only while some import
// on the way is dynamic, until an innocent change makes it static.

/** The first folder under src, or the file itself at the top. */
const layerOf = (path: string) => path.split('/')[1]

const acrossLayers = (edges: ImportEdge[]) =>
  cycles(edges).filter((group) => new Set(group.map(layerOf)).size > 1)
const atLoad = (edges: ImportEdge[]) => cycles(edges.filter((e) => e.kind === 'static'))

const app = sourceFiles(['src'], [], /\.(ts|vue)$/).filter((f) => !f.path.endsWith('.test.ts'))

describe('import cycles', () => {
  it('find a circle closed by an eager glob and a dynamic import, and not one closed by a type', () => {
    // The client that signed out through the store: the store loads its
    // modules by a glob, the user module fetches the engine, which sends
    // through the client.
    const files = (clientImport: string): SourceFile[] => [
      { path: 'src/common/client.ts', text: `${clientImport} from '@/store'\nexport const send = () => 1` },
      {
        path: 'src/store/index.ts',
        text: `export const modules = import.meta.glob('./modules/*.ts', { eager: true })`,
      },
      {
        path: 'src/store/modules/user.ts',
        text: `import type { Engine } from '@/engine/engine'\nexport const load = () => import('@/engine/engine')`,
      },
      { path: 'src/engine/engine.ts', text: `import { send } from '../common/client'` },
    ]
    expect(acrossLayers(importGraph(files('import { store }')))).toEqual([
      ['src/common/client.ts', 'src/engine/engine.ts', 'src/store/index.ts', 'src/store/modules/user.ts'],
    ])
    // Nothing in it loads at start: only the dynamic import holds it apart.
    expect(atLoad(importGraph(files('import { store }')))).toEqual([])
    expect(acrossLayers(importGraph(files('import type { store }')))).toEqual([])
  })

  it('leave no circle through two layers of the app, whatever the kind of import', () => {
    const edges = importGraph(app)
    // The store's glob is read: its modules are there, as the app loads them.
    expect(edges).toContainEqual({
      from: 'src/store/index.ts',
      to: 'src/store/modules/user.ts',
      kind: 'static',
    })
    expect(acrossLayers(edges)).toEqual([])
  })

  it('leave no circle among the modules that load at start', () => {
    expect(atLoad(importGraph(app))).toEqual([])
  })
})

describe('the layer rule', () => {
  const eslint = new ESLint({ cwd: repoRoot })
  /** What the rule says of one import written in the module at `path`. */
  const said = async (path: string, code: string) => {
    const text = path.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n` : code
    const [result] = await eslint.lintText(text, { filePath: `${repoRoot}/${path}` })
    return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message)
  }

  it.each([
    // the faults this rule was written after
    ['src/common/http.ts', `import { store } from '@/store'`, 'the HTTP clients import no store'],
    ['src/platform/media.ts', `const c = import('@/common/utils/compressImage')`, 'the platform stands'],
    ['src/pages/push/details.vue', `import U from '../daily/userDyn.vue'`, 'a page is opened by its route'],
    ['src/api/user.ts', `import type { U } from '@/store/modules/user'`, 'an API module imports no store'],
    // the other layers
    ['src/components/mall/card.vue', `import { d } from '@/pages/publish/draft'`, 'a component imports no'],
    ['src/domain/mall/shop.ts', `export { x } from '@/components/mall/y'`, 'domain logic imports no'],
    ['src/common/utils/member.ts', `import { l } from '../../domain/mall/shop'`, 'a common helper imports'],
    ['src/pages/lum/lum.vue', `import { d } from '../publish/draft'`, "a page's own modules serve"],
  ])('%s: %s is refused', async (path, code, message) => {
    const [first, ...more] = await said(path, code)
    expect(first).toContain(message)
    expect(more).toEqual([])
  })

  it.each([
    ['src/platform/router.ts', `import { findPage } from '@/pages'`],
    ['src/platform/shell/TitleBar.vue', `import { fireHook } from '../router'`],
    ['src/platform/net.ts', `import { NETWORK_TIMEOUT_MS } from '@/config'`],
    ['src/pages/publish/crop.vue', `import { draft } from './draft'`],
    ['src/store/modules/user.ts', `const engine = () => import('@/common/free-lib/chat/chat')`],
    ['src/api/mall.ts', `import { http } from '@/common/http'`],
    ['src/main.ts', `import { entryPage } from './pages'`],
  ])('%s: %s is let through', async (path, code) => {
    expect(await said(path, code)).toEqual([])
  })
})
