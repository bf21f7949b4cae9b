import { describe, expect, it } from 'vitest'
import { lineAt, readRepoFile, sourceFiles } from '../test/sources'

// Every build setting the code reads is typed for the app and written down in
// the README's table, where whoever points a build at real services looks.

const VARIABLE = /\bVITE_[A-Z0-9_]*[A-Z0-9]\b/g

const namesIn = (text: string) => new Set(text.match(VARIABLE) ?? [])

/** Each variable named in the code, with the first place that names it. */
function variablesInCode(): Map<string, string> {
  const files = sourceFiles(
    ['src', 'build', 'scripts', 'bench', 'server', 'e2e'],
    ['vite.config.ts', 'playwright.config.ts', 'capacitor.config.ts'],
  ).filter((f) => f.path !== 'src/env.test.ts' && f.path !== 'src/env.d.ts')
  const found = new Map<string, string>()
  for (const file of files) {
    for (const m of file.text.matchAll(VARIABLE)) {
      if (!found.has(m[0])) found.set(m[0], `${file.path}:${lineAt(file.text, m.index)}`)
    }
  }
  return found
}

/** The names in the first column of the README's table of Vite env variables. */
function variablesInReadme(): Set<string> {
  const readme = readRepoFile('README.md')
  const rows = readme.split('\n').filter((line) => line.startsWith('| `VITE_'))
  return new Set(rows.flatMap((row) => [...namesIn(row.split('|')[1])]))
}

describe('Vite env variables', () => {
  const inCode = variablesInCode()
  const typed = namesIn(readRepoFile('src/env.d.ts'))
  const documented = variablesInReadme()

  it('finds the variables the code reads', () => {
    // a scan that finds nothing would pass everything below
    expect(inCode.has('VITE_BASE_URL')).toBe(true)
    expect(inCode.has('VITE_GEOCODE_KEY')).toBe(true)
  })

  it('types every variable the code reads in src/env.d.ts', () => {
    const untyped = [...inCode].filter(([name]) => !typed.has(name)).map(([name, at]) => `${name} (${at})`)
    expect(untyped).toEqual([])
  })

  it("lists every variable the code reads in the README's table", () => {
    const missing = [...inCode]
      .filter(([name]) => !documented.has(name))
      .map(([name, at]) => `${name} (${at})`)
    expect(missing).toEqual([])
  })

  it('types and lists no variable that nothing reads', () => {
    expect([...typed].filter((name) => !inCode.has(name))).toEqual([])
    expect([...documented].filter((name) => !inCode.has(name))).toEqual([])
  })
})
