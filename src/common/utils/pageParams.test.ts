/*
 * Checks that a record put into a page's query comes back equal, and that text which is missing,
 * broken or of the wrong shape reads as undefined. The round trip uses the router's own
 * parseQuery, so encoding and decoding are tested as a pair: recordParam encodes once and the
 * router must decode once.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/router'
import { paramsUrl, readRecord, recordParam } from './pageParams'
import { isRecord } from './records'

// A record handed to a page through a query value arrives whole, whatever its texts hold.

const through = (record: unknown) => {
  const url = paramsUrl('/pages/chat/chat-set/chat-set', record)
  // The cut falls at the first "?", the one paramsUrl adds; a "?" inside the record is already %3F
  // by then.
  return readRecord(parseQuery(url.slice(url.indexOf('?') + 1)).params, isRecord)
}

describe('page params', () => {
  it.each([
    ['plain', { id: 10002, name: '远航', avatar: '', chat_type: 'user' }],
    ['query characters', { id: 1, name: 'a&b#c%d?e=f+g h', avatar: 'http://x/y.png?w=1&h=2' }],
    ['percent text that looks encoded', { id: 1, name: '%E4%BD%A0 100%' }],
  ])('survives the router with %s', (_what, record) => {
    // toEqual, because JSON.parse builds a new object. Decoding a second time would break the last
    // row, whose name ends in a bare "%".
    expect(through(record)).toEqual(record)
  })

  it.each([
    ['missing', {}],
    ['not JSON', { params: '{not json' }],
    ['a list', { params: '[1,2]' }],
  ])('gives nothing for params %s', (_what, query) => {
    expect(readRecord((query as Record<string, string>).params, isRecord)).toBeUndefined()
  })

  it('hands a record through a query whole beside other values, and reads a broken one as missing', () => {
    const record = { detail: '8栋 #302 A&B=1 100%', name: '王 小明+' }
    // The "&" and "=" inside detail are percent-encoded, so the one bare "&" is the separator
    // before x=1.
    const query = parseQuery('params=' + recordParam(record) + '&x=1')
    expect(readRecord(query.params, (v) => typeof v === 'object')).toEqual(record)
    expect(readRecord('{broken', () => true)).toBeUndefined()
    expect(readRecord(undefined, () => true)).toBeUndefined()
    expect(readRecord('[1]', (v) => !Array.isArray(v))).toBeUndefined()
  })
})
