import { testHooksEnabled } from './runtime'

// Browser tests steer what a phone would do (app to the back, network lost,
// a shortcut tapped) through `window.__lumora`. Only test builds have it.

const hooks: Record<string, unknown> = {}

export function registerTestHook(name: string, value: unknown): void {
  if (!testHooksEnabled) return
  hooks[name] = value
  if (typeof window !== 'undefined') (window as unknown as { __lumora: typeof hooks }).__lumora = hooks
}
