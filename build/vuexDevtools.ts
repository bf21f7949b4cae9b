import type { Plugin } from 'vite'

// Vuex hooks itself into the browser's Vue devtools whenever a store is
// installed, unless the store is made with `devtools: false`, so its bundle
// keeps the hook (and its picture on an outside host) even in a shipped
// build. The app never uses the devtools: the hook is taken out of the
// library as it is bundled. A Vuex whose code reads otherwise stops the
// build, rather than shipping the hook unseen.
const DEVTOOLS_CHOICE = /var useDevtools = [^;]+;/

export function withoutDevtools(code: string): string {
  if (!DEVTOOLS_CHOICE.test(code))
    throw new Error('vuex: the devtools choice was not found; check build/vuexDevtools.ts')
  return code.replace(DEVTOOLS_CHOICE, 'var useDevtools = false;')
}

export default function vuexWithoutDevtools(): Plugin {
  return {
    name: 'lumora-vuex-without-devtools',
    apply: 'build',
    transform(code, id) {
      if (/[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id))
        return { code: withoutDevtools(code), map: null }
    },
  }
}
