// A shipped build must not talk to the main API in the clear: the session
// token travels in a header of every request.
export function checkProductionEnv(env: Record<string, string>): void {
  const base = env.VITE_BASE_URL ?? ''
  if (!/^https:\/\//.test(base)) {
    throw new Error(
      `VITE_BASE_URL must be an https:// address for a production build (got "${base || 'nothing'}"). ` +
        'Set it in .env.production.local or the environment.',
    )
  }
}
