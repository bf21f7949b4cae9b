/*
 * Pins the banned-word list by its counts and shapes, so that an entry lost, added or altered
 * shows up as a changed number. Counts run over the full list, repeated entries included, except
 * where `distinct` is used. A deliberate change to the list needs the affected numbers changed
 * with it.
 */
import { describe, expect, it } from 'vitest'
import { bannedWords } from './bannedWords'

/**
 * None of these patterns has the g flag, so `test` keeps no position between calls and they can be
 * shared.
 */
const han = /\p{Script=Han}/u
const latin = /[A-Za-z]/
const digit = /[0-9]/
const onlyHan = /^\p{Script=Han}+$/u
const separated = /\p{Script=Han}[ \-!@&/、：]\p{Script=Han}/u

const count = (pred: (w: string) => boolean) => bannedWords.filter(pred).length
const distinct = [...new Set(bannedWords)]

describe('the banned-word list', () => {
  it('holds 2512 entries, 2275 of them distinct, none empty and none with "*"', () => {
    expect(bannedWords).toHaveLength(2512)
    expect(distinct).toHaveLength(2275)
    expect(count((w) => w === '')).toBe(0)
    expect(count((w) => w.includes('*'))).toBe(0)
    expect(Object.isFrozen(bannedWords)).toBe(true)
  })

  it('repeats 216 entries with 237 further copies', () => {
    const seen = new Map<string, number>()
    for (const w of bannedWords) seen.set(w, (seen.get(w) ?? 0) + 1)
    const repeated = [...seen.values()].filter((n) => n > 1)
    expect(repeated).toHaveLength(216)
    // The first copy of a word is not a further one: a word listed three times adds 2. The sum
    // equals 2512 - 2275 = 237.
    expect(repeated.reduce((sum, n) => sum + n - 1, 0)).toBe(237)
  })

  it('has the agreed length table, all in the Basic Multilingual Plane', () => {
    const table: Record<number, number> = {}
    // `length` counts UTF-16 units. It equals the number of characters only without surrogate
    // pairs, which is checked after the table.
    for (const w of bannedWords) table[w.length] = (table[w.length] ?? 0) + 1
    expect(table).toEqual({
      1: 9, 2: 677, 3: 576, 4: 557, 5: 312, 6: 187, 7: 86, 8: 54, 9: 33,
      10: 8, 11: 5, 12: 1, 13: 1, 14: 1, 15: 2, 16: 1, 17: 2,
    }) // prettier-ignore
    expect(count((w) => [...w].length !== w.length)).toBe(0)
    expect(bannedWords.filter((w) => w.length === 1).every((w) => onlyHan.test(w))).toBe(true)
  })

  it('mixes scripts as agreed', () => {
    // This count and the next three, with the ASCII entries below, split the list without overlap:
    // 2052 + 282 + 65 + 21 + 92 = 2512.
    expect(count((w) => onlyHan.test(w))).toBe(2052)
    expect(count((w) => han.test(w) && latin.test(w))).toBe(282)
    expect(count((w) => han.test(w) && !latin.test(w) && digit.test(w))).toBe(65)
    expect(count((w) => han.test(w) && !latin.test(w) && !digit.test(w) && !onlyHan.test(w))).toBe(21)
    const ascii = bannedWords.filter((w) => /^[\x20-\x7e]+$/.test(w))
    expect(ascii).toHaveLength(92)
    expect(ascii.every((w) => latin.test(w))).toBe(true)
    expect(count((w) => /[a-z]/.test(w))).toBe(262)
    expect(count((w) => /[A-Z]/.test(w))).toBe(119)
  })

  it('has the agreed blanks, full-width forms and separators', () => {
    expect(count((w) => w.includes(' '))).toBe(7)
    expect(count((w) => w !== w.trim())).toBe(0)
    expect(count((w) => /[\uff00-\uffef]/.test(w))).toBe(6)
    const withSeparators = bannedWords.filter((w) => separated.test(w))
    expect(withSeparators).toHaveLength(16)
    // Asks whether the word without its separators is listed as well.
    const spelledOut = withSeparators.filter((w) => bannedWords.includes(w.replace(/[ \-!@&/、：]/g, '')))
    expect(spelledOut).toHaveLength(7)
  })

  it('holds "." in 7 entries, "+" in 2 and "?" in 1', () => {
    // These characters have a meaning in regular expressions, so such entries need escaping before
    // they go into a pattern.
    expect(count((w) => w.includes('.'))).toBe(7)
    expect(count((w) => w.includes('+'))).toBe(2)
    expect(count((w) => w.includes('?'))).toBe(1)
  })

  it('has 248 distinct entries standing inside a longer entry', () => {
    // Collects the proper substrings: "abc" gives a, ab, b, bc and c, but not itself, so no word
    // counts as standing inside itself.
    const inner = new Set<string>()
    for (const w of distinct)
      for (let i = 0; i < w.length; i++)
        for (let j = i + 1; j <= w.length; j++) if (j - i < w.length) inner.add(w.slice(i, j))
    expect(distinct.filter((w) => inner.has(w))).toHaveLength(248)
  })

  it('leaves the ordinary words of dating labels alone', () => {
    const labels = ['约酒', '健身', '看电影', '逛街', '唱歌', '旅行', '吃饭', '喝咖啡', '酒吧', '游泳']
    // `includes` looks anywhere in the label, so even a one-character entry within it would fail
    // the case.
    for (const label of labels) expect(bannedWords.filter((w) => label.includes(w))).toEqual([])
  })
})
