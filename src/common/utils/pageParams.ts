import { parseJson } from './records'

// Pages that take a record take it as the JSON text of one query value
// (mostly `params`). The value is percent-encoded once here and decoded once
// by the router, so that names holding "&", "#", "%", "?" or "=" arrive whole.

/** A record as one query value: its JSON text, percent-encoded once. */
export const recordParam = (record: unknown): string => encodeURIComponent(JSON.stringify(record))

export function paramsUrl(path: string, record: unknown): string {
  return `${path}?params=${recordParam(record)}`
}

/**
 * The record in a query value (the router has already decoded it once), or
 * undefined when it is missing, not JSON or not what `valid` accepts.
 */
export function readRecord<T>(text: string | undefined, valid: (value: unknown) => value is T): T | undefined
export function readRecord<T>(text: string | undefined, valid: (value: unknown) => boolean): T | undefined
export function readRecord<T>(text: string | undefined, valid: (value: unknown) => boolean): T | undefined {
  if (!text) return undefined
  const value = parseJson(text)
  return value !== undefined && valid(value) ? (value as T) : undefined
}
