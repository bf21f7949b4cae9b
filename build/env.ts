// A shipped build must not talk to the main API or the shop in the clear: the
// session token travels in a header of every request to both.
const MUST_BE_HTTPS = ['VITE_BASE_URL', 'VITE_SHOP_URL'] as const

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
