/*
 * Runs geTel over a table of accounts and compares the exact text it returns.
 */
import { describe, expect, it } from 'vitest'
import { geTel } from './geTel'

describe('geTel', () => {
  it.each([
    ['abcdef@example.com', 'abc***@example.com'],
    ['ab@example.com', 'ab@example.com'],
    ['abc@example.com', 'abc@example.com'],
    ['abcd@x.com@y', 'abc*@x.com'],
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['@example.com', '@example.com'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (account, shown) => {
    expect(geTel(account)).toBe(shown)
  })
})
