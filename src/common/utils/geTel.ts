// Masks an invited member's account for lists others may see: the local part
// of an e-mail address after its first 3 characters, the middle four digits
// of an 11-digit phone number; anything else shows as it is.

export function geTel(account: string | null | undefined): string {
  if (!account) return ''
  const text = String(account)
  const at = text.indexOf('@')
  if (at > 0) {
    const local = text.slice(0, at)
    const domain = text.slice(at + 1).split('@')[0]
    return local.slice(0, 3) + '*'.repeat(Math.max(0, local.length - 3)) + '@' + domain
  }
  if (/^\d{11}$/.test(text)) return text.slice(0, 3) + '****' + text.slice(7)
  return text
}
