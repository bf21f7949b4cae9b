// Pages that take a record take it as the JSON text of one query value
// `params`. The value is percent-encoded once here and decoded once by the
// router, so that names holding "&", "#", "%", "?" or "=" arrive whole.

export function paramsUrl(path: string, record: unknown): string {
  return `${path}?params=${encodeURIComponent(JSON.stringify(record))}`
}

/** The record of `params`, or undefined when it is missing, not JSON or not the expected shape. */
export function readParams<T>(
  query: Record<string, string>,
  check: (value: unknown) => value is T,
): T | undefined {
  const text = query.params
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return check(value) ? value : undefined
  } catch {
    return undefined
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
