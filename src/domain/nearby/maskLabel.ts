import { bannedWords } from '@/common/utils/bannedWords'

// Masking of a dating label: every occurrence of each banned word, in list
// order, becomes "**". Words are plain text, never patterns.

export function maskLabel(text: string, words: readonly string[] = bannedWords): string {
  let out = text
  for (const word of words) if (out.includes(word)) out = out.split(word).join('**')
  return out
}
