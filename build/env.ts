// Builds in these modes run on this machine only (the dev server, the browser
// tests' build, unit tests); a build in any other mode may be shipped.
export const LOCAL_MODES = ['development', 'e2e', 'test'] as const

export function isShippedBuild(command: string, mode: string): boolean {
  return command === 'build' && !(LOCAL_MODES as readonly string[]).includes(mode)
}

/** True for an https:// address that names a host right after the scheme. */
export function isHttpsWithHost(text: string): boolean {
  // The URL parser would read "https:///v1.2.2" as the host "v1.2.2".
  if (!/^https:\/\/[^/?#\s]/.test(text)) return false
  try {
    return new URL(text).hostname !== ''
  } catch {
    return false
  }
}

// The session token travels in a header of every request to the main API, the
// shop and the legacy service; the web site carries the invitation links
// members hand out.
const MUST_BE_HTTPS = ['VITE_BASE_URL', 'VITE_SHOP_URL', 'VITE_LEGACY_URL', 'VITE_WEB_URL'] as const

/**
 * A shipped build must not talk to those services in the clear,
 * and must not carry the test hooks, which let any page script steer the
 * app and point it elsewhere.
 */
export function checkShippedEnv(env: Record<string, string>, mode: string): void {
  for (const key of MUST_BE_HTTPS) {
    const base = env[key] ?? ''
    if (!isHttpsWithHost(base)) {
      throw new Error(
        `${key} must be an https:// address with a host for a "${mode}" build (got "${base || 'nothing'}"). ` +
          `Set it in .env.${mode}.local or the environment.`,
      )
    }
  }
  const hooks = env.VITE_TEST_HOOKS ?? ''
  if (hooks !== '' && hooks !== '0') {
    throw new Error(
      `VITE_TEST_HOOKS is set ("${hooks}") for a "${mode}" build; test hooks are only for ` +
        `the ${LOCAL_MODES.join(', ')} modes.`,
    )
  }
}
