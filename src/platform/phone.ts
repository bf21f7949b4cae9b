import { isNative, openOutside } from './device'
import { registerTestHook } from './testHooks'

// Hands a phone number to the phone's dialler. The number comes from a
// listing others wrote, so only digits, "+" and "-" reach the dialler address.

const dialled: string[] = []

/** The number as the dialler takes it, or "" when nothing of it is dialable. */
export function dialable(number: string): string {
  return String(number ?? '').replace(/[^\d+-]/g, '')
}

export function makePhoneCall(number: string): boolean {
  const digits = dialable(number)
  if (!/\d/.test(digits)) return false
  dialled.push(digits)
  const url = 'tel:' + digits
  if (isNative()) void openOutside(url)
  else if (typeof window !== 'undefined') window.location.href = url
  return true
}

registerTestHook('phone', { dialled: () => [...dialled] })
