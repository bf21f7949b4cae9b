// Settings a test (or a demo launcher) may inject before the app starts, as
// `window.__LUMORA_CONFIG__`. They are honoured only in builds made with test
// hooks, so a shipped app cannot be pointed elsewhere by a page script.
export interface RuntimeSettings {
  baseUrl?: string
  socketUrl?: string
  emoticonUrl?: string
  legacyUrl?: string
  shopUrl?: string
  exchangeUrl?: string
  webUrl?: string
  /** scheme and host of the chat file host */
  fileHostUrl?: string
  /** platform name that system information reports ("android", "ios", "web"…) */
  platform?: string
  /** installed package version that the runtime reports */
  version?: string
  /** values put into storage once per browser tab, before the app reads it */
  storage?: Record<string, unknown>
}

// Only in the modes that never ship; the build refuses the setting in any other.
export const testHooksEnabled: boolean =
  import.meta.env.MODE === 'test' ||
  (import.meta.env.VITE_TEST_HOOKS === '1' &&
    (import.meta.env.MODE === 'development' || import.meta.env.MODE === 'e2e'))

export function runtimeSettings(): RuntimeSettings {
  if (!testHooksEnabled) return {}
  const injected = (globalThis as { __LUMORA_CONFIG__?: unknown }).__LUMORA_CONFIG__
  return injected && typeof injected === 'object' ? (injected as RuntimeSettings) : {}
}
