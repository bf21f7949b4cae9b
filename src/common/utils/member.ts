import { readStoredRecord } from '@/common/utils/storage'
import { isRecord } from '@/common/utils/records'
import type { UserProfile } from '@/store/modules/user'

// The signed-in member's record and id, checked. Every per-member storage
// key and the sign-out path carry the id, so a value that is not a real id
// ("[object Object]", "") must never reach them.

/** A member id as the server gives it: a positive whole number, or its decimal text. */
export function isMemberId(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0
  return typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)
}

const TEXT_FIELDS = ['name', 'portrait', 'signature', 'acctType', 'site', 'race', 'avatar'] as const
const NUMBER_FIELDS = ['age', 'stature', 'weight'] as const

const isTextOrNone = (value: unknown) => value === undefined || value === null || typeof value === 'string'
const isNumberOrNone = (value: unknown) =>
  value === undefined ||
  value === null ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && (value === '' || Number.isFinite(Number(value))))

/**
 * The record when it is one the app can restore a session from: a real id,
 * text where a token is, and text and numbers where the pages show text and
 * numbers. (A record without a token signs in without connecting the chat.)
 */
export function checkedProfile(value: unknown): UserProfile | undefined {
  if (!isRecord(value) || !isMemberId(value.id)) return undefined
  if (value.accessToken !== undefined && typeof value.accessToken !== 'string') return undefined
  if (!TEXT_FIELDS.every((field) => isTextOrNone(value[field]))) return undefined
  if (!NUMBER_FIELDS.every((field) => isNumberOrNone(value[field]))) return undefined
  return value as unknown as UserProfile
}

/** The profile of a sign-in reply, when it holds what a session needs, a token included. */
export function signInProfile(value: unknown): UserProfile | undefined {
  const profile = checkedProfile(value)
  return profile && profile.accessToken ? profile : undefined
}

/** The member record stored under "user", or undefined when none is stored or it is unusable. */
export function storedProfile(): UserProfile | undefined {
  return checkedProfile(readStoredRecord('user'))
}

/** The signed-in member's id, from his checked record; undefined while nobody is (usably) signed in. */
export function memberId(): number | string | undefined {
  return storedProfile()?.id
}
