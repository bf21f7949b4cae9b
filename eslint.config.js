import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

// Which layer of src may import which. A module's layer is its first folder
// under src, but for the HTTP clients (common/http, common/free-lib/request
// and the step they end a session by), which stand apart from the rest of
// common, and the settings and page list at the top (config, pages), which
// the platform reads as a phone platform reads an app's manifest.
//
// The rule resolves every path an import names, relative ones too, and reads
// dynamic imports as well as import lines: a layer reached late is still
// reached. The router's page loader reaches the pages by import.meta.glob,
// which is how a page is meant to be reached; the rule reads no globs.
const SRC = join(import.meta.dirname, 'src')
const CLIENTS = new Set(['common/http', 'common/sessionEnd', 'common/free-lib/request'])
const SETTINGS = new Set(['config', 'pages'])

/** Layers each layer may not import, and why. */
const FORBIDDEN = {
  clients: {
    who: 'the HTTP clients import',
    layers: ['api', 'domain', 'store', 'components', 'pages'],
    why: 'they sit under everything that calls a service; hand them what they need as the app starts',
  },
  api: {
    who: 'an API module imports',
    layers: ['domain', 'store', 'components', 'pages'],
    why: 'it speaks for its service alone',
  },
  domain: { who: 'domain logic imports', layers: ['components', 'pages'], why: 'it serves the views' },
  common: {
    who: 'a common helper imports',
    layers: ['domain', 'components', 'pages'],
    why: 'it sits under the domain logic and the views',
  },
  components: { who: 'a component imports', layers: ['pages'], why: 'it serves pages, never one page' },
}
const PLATFORM_MAY_IMPORT = new Set(['platform', 'settings'])

/** The path under src that an import names, as written; null for a package or a file outside src. */
function modulePath(specifier, importer) {
  const bare = specifier.replace(/\?.*$/, '')
  if (bare.startsWith('@/')) return bare.slice(2)
  if (!bare.startsWith('.')) return null
  const path = relative(SRC, join(dirname(importer), bare))
  return path.startsWith('..') ? null : path
}

/** A folder's name stands for its index module ("@/store"); a file at the top of src is the app's own. */
function layerOf(path) {
  const module = path.replace(/\.(ts|vue)$/, '')
  if (SETTINGS.has(module)) return 'settings'
  if (CLIENTS.has(module)) return 'clients'
  const [first] = module.split('/')
  return first !== module || existsSync(join(SRC, module, 'index.ts')) ? first : 'app'
}

/** Why the module at `from` may not import the one at `to` (paths under src), or null when it may. */
function forbidden(from, to) {
  const [fromLayer, toLayer] = [layerOf(from), layerOf(to)]
  if (fromLayer === 'platform' && !PLATFORM_MAY_IMPORT.has(toLayer))
    return 'the platform stands under the app: it reads the settings and the page list, nothing else above it'
  const rule = FORBIDDEN[fromLayer]
  if (rule?.layers.includes(toLayer)) return `${rule.who} no ${toLayer}: ${rule.why}`
  if (toLayer !== 'pages') return null
  if (to.endsWith('.vue')) return 'a page is opened by its route, never imported'
  return dirname(from) === dirname(to) ? null : "a page's own modules serve the pages of its folder only"
}

const layers = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [], docs: { description: 'which layer of src may import which' } },
      create(context) {
        const from = relative(SRC, context.filename)
        const check = (source) => {
          if (typeof source?.value !== 'string') return
          const to = modulePath(source.value, context.filename)
          const why = to === null ? null : forbidden(from, to)
          if (why) context.report({ node: source, message: why })
        }
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        }
      },
    },
  },
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      // the native project: generated, and a copy of the build
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // Tests reach across layers on purpose: they drive the real parts together.
    ignores: ['src/**/*.test.ts'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  prettier,
)
