import { describe, expect, it } from 'vitest'
import { lineAt, readRepoFile, sourceFiles } from '../../test/sources'

// The brand colours live in the theme alone, so that a change of brand is one
// edit: everything else names them by their --lumora-* variables.

const THEME = 'src/styles/theme.css'
const BRAND = [
  '--lumora-primary',
  '--lumora-primary-strong',
  '--lumora-primary-soft',
  '--lumora-accent',
  '--lumora-ink',
]

function brandColours(): Map<string, string> {
  const theme = readRepoFile(THEME)
  return new Map(
    BRAND.map((name) => {
      const value = new RegExp(`${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(theme)?.[1]
      if (!value) throw new Error(`${THEME} sets no hex colour for ${name}`)
      return [name, value.toLowerCase()]
    }),
  )
}

/** The colour as hex and as the r, g, b of an rgb()/rgba(), the two ways the sources write it. */
function spellings(hex: string): RegExp {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return new RegExp(`${hex}\\b|rgba?\\(\\s*${r}\\s*,\\s*${g}\\s*,\\s*${b}\\b`, 'gi')
}

describe('brand colours', () => {
  it('are written out in the theme only', () => {
    const colours = brandColours()
    const others = sourceFiles(['src'], [], /\.(ts|vue|css)$/).filter(
      (f) => f.path !== THEME && f.path !== 'src/styles/theme.test.ts',
    )
    const raw: string[] = []
    for (const [name, hex] of colours) {
      for (const file of others) {
        for (const m of file.text.matchAll(spellings(hex))) {
          raw.push(`${file.path}:${lineAt(file.text, m.index)}: ${m[0]} in place of var(${name})`)
        }
      }
    }
    expect(raw).toEqual([])
  })
})
