// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cycles, importGraph, type ImportEdge } from '../test/importGraph'
import { sourceFiles, type SourceFile } from '../test/sources'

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
