// A shipped build must not talk to the main API, the shop or the legacy
// service in the clear: the session token travels in a header of every request
// to each. The web site carries the invitation links members hand out.
const MUST_BE_HTTPS = ['VITE_BASE_URL', 'VITE_SHOP_URL', 'VITE_LEGACY_URL', 'VITE_WEB_URL'] as const

export function checkProductionEnv(env: Record<string, string>): void {
  for (const key of MUST_BE_HTTPS) {
    const base = env[key] ?? ''
    if (!/^https:\/\//.test(base)) {
      throw new Error(
        `${key} must be an https:// address for a production build (got "${base || 'nothing'}"). ` +
          'Set it in .env.production.local or the environment.',
      )
    }
  }
}
