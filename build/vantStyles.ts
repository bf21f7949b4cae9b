import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// The dev server pre-bundles the dependencies its scan of the sources finds,
// but Vant's style files are added by the component resolver only when a
// template is compiled. Each one it meets late makes the dev server optimise
// again and reload the page, so a first open reloaded once per batch of new
// tags. Listing them up front lets the first open load once.

type Resolver = { resolve: (name: string) => unknown }

const TAG = /<van-([a-z][a-z0-9-]*)/g

const pascal = (kebab: string) => kebab.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase())

/** The `<van-…>` tags of one template, as the component names the resolver is asked about. */
export function vantTags(source: string): string[] {
  return [...source.matchAll(TAG)].map((m) => 'Van' + pascal(m[1]))
}

/** Every .vue file under a folder. */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue'))
    .map((f) => join(dir, f))
}

/**
 * The modules to pre-bundle for the Vant components the app's templates use:
 * the resolver's own module and the style entry it adds for each tag.
 */
export function vantPrebundled(srcDir: string, resolver: Resolver): string[] {
  const names = new Set(vueFiles(srcDir).flatMap((file) => vantTags(readFileSync(file, 'utf8'))))
  const entries = new Set<string>()
  for (const name of [...names].sort()) {
    const found = resolver.resolve(name) as { from?: string; sideEffects?: unknown } | undefined
    if (!found?.from) continue
    entries.add(found.from)
    for (const side of [found.sideEffects ?? []].flat()) if (typeof side === 'string') entries.add(side)
  }
  return [...entries]
}
