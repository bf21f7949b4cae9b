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

/**
 * A shipped build must not talk to the main API in the clear (the session
 * token travels in a header of every request), and must not carry the test
 * hooks, which let any page script steer the app and point it elsewhere.
 */
export function checkShippedEnv(env: Record<string, string>, mode: string): void {
  const base = env.VITE_BASE_URL ?? ''
  if (!isHttpsWithHost(base)) {
    throw new Error(
      `VITE_BASE_URL must be an https:// address with a host for a "${mode}" build (got "${base || 'nothing'}"). ` +
        `Set it in .env.${mode}.local or the environment.`,
    )
  }
  const hooks = env.VITE_TEST_HOOKS ?? ''
  if (hooks !== '' && hooks !== '0') {
    throw new Error(
      `VITE_TEST_HOOKS is set ("${hooks}") for a "${mode}" build; test hooks are only for ` +
        `the ${LOCAL_MODES.join(', ')} modes.`,
    )
  }
}
