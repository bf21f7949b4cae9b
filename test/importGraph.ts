import ts from 'typescript'
import { dirname, join } from 'node:path/posix'
import type { SourceFile } from './sources'

// The app's modules and what each one loads, read from their import
// statements. Vite's `import.meta.glob` counts too: the store loads its
// modules by one, and such an edge is invisible to a reader who follows
// import lines. Type-only imports are left out: they never run.

export interface ImportEdge {
  from: string
  to: string
  /** "static" loads with the module (an import line, an eager glob); "dynamic" when the code asks */
  kind: 'static' | 'dynamic'
}

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

/** The code of a module: a single-file component's script blocks, or the whole text. */
function codeOf(file: SourceFile): string {
  if (!file.path.endsWith('.vue')) return file.text
  return [...file.text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The module a specifier names among `paths`, or null for a package or a file that is not code. */
function resolve(from: string, specifier: string, paths: Set<string>): string | null {
  const bare = specifier.replace(/\?.*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = 'src/' + bare.slice(2)
  else if (bare.startsWith('.')) base = join(dirname(from), bare)
  else return null
  return EXTENSIONS.map((ext) => base + ext).find((path) => paths.has(path)) ?? null
}

/** A glob as Vite reads it: "**" any folders, "*" within a name. */
function globPattern(glob: string): RegExp {
  const source = glob
    .split(/(\*\*\/|\*)/)
    .map((part) =>
      part === '**/' ? '(?:.*/)?' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('')
  return new RegExp(`^${source}$`)
}

function globTargets(from: string, call: ts.CallExpression, paths: Set<string>): string[] {
  const [patterns] = call.arguments
  const globs = ts.isArrayLiteralExpression(patterns) ? [...patterns.elements] : patterns ? [patterns] : []
  const included: RegExp[] = []
  const excluded: RegExp[] = []
  for (const glob of globs) {
    if (!ts.isStringLiteralLike(glob)) continue
    const negated = glob.text.startsWith('!')
    const path = join(dirname(from), negated ? glob.text.slice(1) : glob.text)
    ;(negated ? excluded : included).push(globPattern(path))
  }
  return [...paths].filter((p) => included.some((r) => r.test(p)) && !excluded.some((r) => r.test(p)))
}

function isEager(call: ts.CallExpression): boolean {
  const options = call.arguments[1]
  return (
    options !== undefined &&
    ts.isObjectLiteralExpression(options) &&
    options.properties.some(
      (p) =>
        ts.isPropertyAssignment(p) &&
        p.name.getText() === 'eager' &&
        p.initializer.kind === ts.SyntaxKind.TrueKeyword,
    )
  )
}

/** Every edge between the given modules. */
export function importGraph(files: SourceFile[]): ImportEdge[] {
  const paths = new Set(files.map((f) => f.path))
  const edges: ImportEdge[] = []
  for (const file of files) {
    const source = ts.createSourceFile(
      file.path,
      codeOf(file),
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TS,
    )
    const add = (specifier: string, kind: ImportEdge['kind']) => {
      const to = resolve(file.path, specifier, paths)
      if (to) edges.push({ from: file.path, to, kind })
    }
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
        add((node.moduleSpecifier as ts.StringLiteral).text, 'static')
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
        add((node.moduleSpecifier as ts.StringLiteral).text, 'static')
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [specifier] = node.arguments
        if (specifier && ts.isStringLiteralLike(specifier)) add(specifier.text, 'dynamic')
      } else if (ts.isCallExpression(node) && node.expression.getText(source) === 'import.meta.glob') {
        const kind = isEager(node) ? 'static' : 'dynamic'
        for (const to of globTargets(file.path, node, paths)) edges.push({ from: file.path, to, kind })
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return edges
}

/** The groups of modules that import one another round in a circle (Tarjan's strongly connected components). */
export function cycles(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>()
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to])
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (module: string): void => {
    index.set(module, index.size)
    low.set(module, index.get(module)!)
    stack.push(module)
    onStack.add(module)
    for (const to of next.get(module) ?? []) {
      if (!index.has(to)) {
        visit(to)
        low.set(module, Math.min(low.get(module)!, low.get(to)!))
      } else if (onStack.has(to)) {
        low.set(module, Math.min(low.get(module)!, index.get(to)!))
      }
    }
    if (low.get(module) !== index.get(module)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== module)
    if (group.length > 1 || next.get(module)?.includes(module)) found.push(group.sort())
  }
  for (const module of next.keys()) if (!index.has(module)) visit(module)
  return found
}
