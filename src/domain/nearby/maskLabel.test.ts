/*
 * Checks the masking of dating labels against the shared banned-word list and against short lists
 * passed in: repeated words, words holding pattern characters, and words that contain one another.
 */
import { describe, expect, it } from 'vitest'
import { bannedWords } from '@/common/utils/bannedWords'
import { maskLabel } from './maskLabel'

describe('maskLabel with the banned-word list', () => {
  const dotted = bannedWords.find((w) => w.includes('.'))!
  const plus = bannedWords.find((w) => w.includes('+'))!
  const question = bannedWords.find((w) => w.includes('?'))!

  it.each([
    ['a word twice, with text around it', '约冰毒和冰毒吧', '约**和**吧'],
    ['exactly a word', '冰毒', '**'],
    ['no word', '约酒', '约酒'],
  ])('masks %s', (_what, text, masked) => {
    expect(maskLabel(text)).toBe(masked)
  })

  it.each([dotted, plus, question])('takes "%s" as plain text', (word) => {
    expect(maskLabel(`约${word}`)).toBe('约**')
    // As a pattern the entry would match texts it does not hold.
    const lookalike = word.replace(/[.+?]/g, 'x')
    // The lookalike may itself hold some other entry and would then rightly be masked.
    if (!bannedWords.some((w) => lookalike.includes(w))) expect(maskLabel(lookalike)).toBe(lookalike)
  })

  it('lets an earlier word leave nothing for a later one it covers', () => {
    expect(maskLabel('出售冰毒', ['出售冰毒', '冰毒'])).toBe('**')
    // With "冰毒" first, "出售**" is left, where the longer word no longer occurs.
    expect(maskLabel('出售冰毒', ['冰毒', '出售冰毒'])).toBe('出售**')
  })
})
