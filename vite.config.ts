/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import rpxPlugin from './build/rpx.ts'
import vuexWithoutDevtools from './build/vuexDevtools.ts'
import vantIconSheet from './build/vantIcon.ts'
import { checkShippedEnv, isShippedBuild } from './build/env.ts'
import { vantPrebundled } from './build/vantStyles.ts'
import pkg from './package.json' with { type: 'json' }

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (isShippedBuild(command, mode)) checkShippedEnv(env, mode)
  const vant = VantResolver()
  return {
    plugins: [
      // "/static/…" in templates names a file the app serves as it is, not a module
      vue({
        template: { transformAssetUrls: { includeAbsolute: false } },
        // Every component is written with setup: the options API's code stays out of the bundle.
        features: { optionsAPI: false },
      }),
      Components({ resolvers: [vant], dts: false, dirs: [] }),
      vuexWithoutDevtools(),
      vantIconSheet(),
    ],
    // Only the dev server reads this: the first open then loads once instead of
    // reloading for each Vant style file it meets.
    optimizeDeps: {
      include:
        command === 'serve' && mode !== 'test'
          ? vantPrebundled(new URL('./src', import.meta.url).pathname, vant)
          : [],
    },
    resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    css: { postcss: { plugins: [rpxPlugin()] } },
    server: { host: '127.0.0.1' },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      // The web views the app runs in preload modules themselves, and
      // index.html names no module to preload: the polyfill would only weigh
      // on the entry.
      modulePreload: { polyfill: false },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // Tests start real stand-in services and talk to them over loopback; a
      // loaded CI machine must be slow before any of them counts as failed.
      testTimeout: 30_000,
      hookTimeout: 60_000,
    },
  }
})
