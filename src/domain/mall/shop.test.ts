/*
 * Pins down how shop pages mask names, write money, judge replies and pick a picture. The reply
 * cases follow one path: accepted decides whether a reply may be used, and refusalText words
 * whatever it turns down.
 */
import { describe, expect, it } from 'vitest'
import { encryptionName } from './encryptionName'
import { accepted, listIn, listOf, money, refusalText, secondPicture } from './shop'

describe('encryptionName', () => {
  // Characters are counted by code point: the emoji takes two UTF-16 units but is one character,
  // so '😀ab' has three and gets a single star.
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
  // 0.125 is exact in binary, a true tie that toFixed rounds up; 1.005 is stored slightly below
  // itself and rounds down.
  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [0.1 + 0.2, '0.30'],
    [89, '89.00'],
    [0, '0.00'],
  ])('%s → %s', (sum, text) => expect(money(sum)).toBe(text))
})

describe('replies and records', () => {
  const hasSn = (d: unknown) => typeof d === 'string' && d !== ''
  // what a web server in front of the shop writes for a crash
  const serverError = {
    timestamp: '2027-01-01T00:00:00',
    status: 500,
    error: 'Internal Server Error',
    path: '/x',
  }
  // The error code outweighs the data: 4000 is refused although it carries 'P1', and so is 0. The
  // server's error page has a status but no errcode or msg, so it gets the fallback text. The last
  // column is checked only for refused replies.
  it.each([
    ["the shop's success with its data", { errcode: 200, msg: '', data: 'P1' }, true, ''],
    ['a refusal', { errcode: 4000, msg: '库存不足', data: 'P1' }, false, '库存不足'],
    ['another code', { errcode: 0, msg: '', data: 'P1' }, false, '网络连接错误'],
    ['a success without what the page needs', { errcode: 200, msg: '', data: '' }, false, '网络连接错误'],
    ["a web server's JSON error page", serverError, false, '网络连接错误'],
    ['an HTML page', '<html>', false, '网络连接错误'],
    ['a list', [], false, '网络连接错误'],
  ])('%s: accepted %s', (_what, reply, ok, text) => {
    expect(accepted(reply, hasSn)).toBe(ok)
    if (!ok) expect(refusalText(reply)).toBe(text)
  })

  // A refusal gives null, not an empty list, so a page can tell it from a shop with nothing to
  // show.
  it('reads a list only from an accepted list reply', () => {
    expect(listIn({ errcode: 200, msg: '', data: [1] })).toEqual([1])
    expect(listIn({ errcode: 4000, msg: 'x', data: [1] })).toBeNull()
    expect(listIn({ errcode: 200, msg: '', data: 'text' })).toBeNull()
  })

  it('takes a list only from a list reply', () => {
    // This reply has no errcode: listOf looks only at the data's shape, unlike listIn.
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
})
