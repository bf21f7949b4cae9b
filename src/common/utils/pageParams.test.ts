import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/router'
import { isRecord, paramsUrl, readParams } from './pageParams'

// A record handed to a page through `params` arrives whole, whatever its texts hold.

const through = (record: unknown) => {
  const url = paramsUrl('/pages/chat/chat-set/chat-set', record)
  return readParams(parseQuery(url.slice(url.indexOf('?') + 1)), isRecord)
}

describe('page params', () => {
  it.each([
    ['plain', { id: 10002, name: '远航', avatar: '', chat_type: 'user' }],
    ['query characters', { id: 1, name: 'a&b#c%d?e=f+g h', avatar: 'http://x/y.png?w=1&h=2' }],
    ['percent text that looks encoded', { id: 1, name: '%E4%BD%A0 100%' }],
  ])('survives the router with %s', (_what, record) => {
    expect(through(record)).toEqual(record)
  })

  it.each([
    ['missing', {}],
    ['not JSON', { params: '{not json' }],
    ['a list', { params: '[1,2]' }],
  ])('gives nothing for params %s', (_what, query) => {
    expect(readParams(query as Record<string, string>, isRecord)).toBeUndefined()
  })
})
