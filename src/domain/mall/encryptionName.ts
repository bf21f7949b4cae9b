/**
 * A reviewer's name masked: its first character and one "*" for a name of at
 * most two characters; else the first, one "*" per inner character, the last.
 */
export function encryptionName(name: unknown): string {
  if (typeof name !== 'string' || !name) return ''
  const chars = Array.from(name)
  if (chars.length <= 2) return chars[0] + '*'
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}
