/*
 * Checks the mall's small helpers with literal inputs and exact outputs: name masking, money text,
 * reply checks, picture choice and passing a record through a query. Nothing is mounted or mocked
 * and the cases share no state, so they hold in any order. The query case runs the router's own
 * parser between writing and reading.
 */
import { describe, expect, it } from 'vitest'
import { encryptionName } from './encryptionName'
import { accepted, listOf, money, readRecord, recordParam, secondPicture } from './shop'
import { parseQuery } from '@/platform/router'

describe('encryptionName', () => {
  // A star stands for each character between the first and the last: "abcde" has three between, so
  // "a***e". The emoji fills two UTF-16 units but must count as one character, or it would be cut
  // in half.
  it.each([
    ['王', '王*'],
    ['王小', '王*'],
    ['王小明', '王*明'],
    ['abcde', 'a***e'],
    ['😀ab', '😀*b'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (name, masked) => expect(encryptionName(name)).toBe(masked))
})

describe('money', () => {
  // 0.125 is exact in binary and its tie rounds up, while 1.005 is stored slightly below its
  // written value and so gives "1.00".
  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [0.1 + 0.2, '0.30'],
    [89, '89.00'],
    [0, '0.00'],
  ])('%s → %s', (sum, text) => expect(money(sum)).toBe(text))
})

describe('replies and records', () => {
  it('accepts only a reply that is no refusal and carries what the page needs', () => {
    const hasSn = (d: unknown) => typeof d === 'string' && d !== ''
    expect(accepted({ errcode: 200, msg: '', data: 'P1' }, hasSn)).toBe(true)
    expect(accepted({ errcode: 0, msg: '', data: 'P1' }, hasSn)).toBe(true)
    expect(accepted({ errcode: 4000, msg: '库存不足', data: 'P1' }, hasSn)).toBe(false)
    expect(accepted({ errcode: 200, msg: '', data: '' }, hasSn)).toBe(false)
    expect(accepted('<html>', hasSn)).toBe(false)
    expect(accepted([], hasSn)).toBe(false)
  })

  it('takes a list only from a list reply', () => {
    expect(listOf({ data: [1] })).toEqual([1])
    expect(listOf({ data: 'text' })).toEqual([])
    expect(listOf('text')).toEqual([])
  })

  it('takes the second picture, or the only one', () => {
    expect(secondPicture('a,b,c')).toBe('b')
    expect(secondPicture('a')).toBe('a')
    expect(secondPicture('')).toBe('')
    expect(secondPicture(undefined)).toBe('')
  })

  it('hands a record through a query whole, and reads a broken one as missing', () => {
    const record = { detail: '8栋 #302 A&B=1 100%', name: '王 小明+' }
    const query = parseQuery('params=' + recordParam(record) + '&x=1')
    expect(readRecord(query.params, (v) => typeof v === 'object')).toEqual(record)
    expect(readRecord('{broken', () => true)).toBeNull()
    expect(readRecord(undefined, () => true)).toBeNull()
    // "[1]" is valid JSON, so the null here comes from the check refusing the array, not from a
    // parse failure.
    expect(readRecord('[1]', (v) => !Array.isArray(v))).toBeNull()
  })
})
