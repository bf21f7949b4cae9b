/*
 * Checks maskComment against small word lists made for each case, so the results do not depend on
 * the app's own list.
 */
import { describe, expect, it } from 'vitest'
import { maskComment } from './commentMask'

describe('maskComment', () => {
  // List order decides: for "ab", "bc" the text "abc bc" first becomes "***c bc", then "***c ***".
  it.each([
    ['an entry twice', ['坏词'], '坏词和坏词', '***和***'],
    ['a one-ideograph entry, every time', ['赌'], '赌博赌', '***博***'],
    ['lower case only masks lower case', ['abc'], 'abc ABC', '*** ABC'],
    ['a longer entry earlier in the list takes the shorter', ['赌博机', '赌博'], '玩赌博机', '玩***'],
    ['a shorter entry earlier breaks the longer one', ['赌博', '赌博机'], '玩赌博机', '玩***机'],
    ['overlapping occurrences of one entry from the left', ['aa'], 'aaa', '***a'],
    ['entries overlapping each other', ['ab', 'bc'], 'abc bc', '***c ***'],
    ['regex characters are plain text', ['a.b', 'c+', 'd?'], 'a.b axb c+ cc d? d', '*** axb *** cc *** d'],
    ['an entry with a blank inside', ['坏 词'], '坏 词 坏词', '*** 坏词'],
    ['a text without entries unchanged', ['坏词'], '你好', '你好'],
  ])('%s', (_what, words, text, masked) => {
    expect(maskComment(text, words)).toBe(masked)
  })

  // Each mask is two characters longer than its entry, so the text grows from 1000 to 3000
  // characters while it is searched.
  it('a text made only of an entry repeated ends', () => {
    expect(maskComment('坏'.repeat(1000), ['坏'])).toBe('***'.repeat(1000))
  })
})
