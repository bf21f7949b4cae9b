/// <reference types="vite/client" />

declare const __APP_VERSION__: string

/**
 * Every setting is optional, so code reading one must allow for undefined. The names here must
 * match those the code reads, in both directions, or src/env.test.ts fails.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_EMOTICON_URL?: string
  readonly VITE_LEGACY_URL?: string
  readonly VITE_SHOP_URL?: string
  readonly VITE_CARRIER_LOGO_URL?: string
  readonly VITE_EXCHANGE_URL?: string
  readonly VITE_EXCHANGE_SITE?: string
  readonly VITE_EXCHANGE_REFERRAL?: string
  readonly VITE_GEOCODE_URL?: string
  readonly VITE_GEOCODE_KEY?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_FILE_HOST_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_TEST_HOOKS?: string
}

/**
 * TypeScript cannot read .vue files itself; this gives each import of one a general component
 * type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
