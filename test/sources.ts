import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

// Tests that hold the sources to what the docs and the page list say read the
// repository's own files.

export const repoRoot = join(import.meta.dirname, '..')

export interface SourceFile {
  /** path from the repository root, with "/" between folders */
  path: string
  text: string
}

const CODE = /\.(ts|vue|mjs|js)$/

/** Every file under the given folders (from the repository root) whose name matches, and the root files given. */
export function sourceFiles(folders: string[], rootFiles: string[] = [], names = CODE): SourceFile[] {
  const paths = folders.flatMap((folder) =>
    readdirSync(join(repoRoot, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => names.test(name))
      .map((name) => join(folder, name)),
  )
  return [...paths, ...rootFiles].map((path) => ({
    path: relative(repoRoot, join(repoRoot, path)).split('\\').join('/'),
    text: readFileSync(join(repoRoot, path), 'utf8'),
  }))
}

export const readRepoFile = (path: string): string => readFileSync(join(repoRoot, path), 'utf8')

/** The 1-based line of a position in a text, for messages that point at the source. */
export const lineAt = (text: string, index: number): number => text.slice(0, index).split('\n').length
