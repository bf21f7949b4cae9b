/*
 * Checks which values count as a usable member record, and that memberId answers from that record
 * and not from the separate "user_id" key. The first group hands values straight to checkedProfile
 * and signInProfile; the second goes through platform storage, so a driver has to be initialised
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { initStorage, memoryDriver, setItem } from '@/platform/storage'
import { checkedProfile, memberId, signInProfile } from './member'

const GOOD = { id: 10001, accessToken: 'tok', name: '星河', age: 28, portrait: 'p.png' }

describe('a member record', () => {
  it.each([
    ['null', null],
    ['a list', [GOOD]],
    ['a number', 42],
    ['text', 'user'],
    ['no id', { ...GOOD, id: undefined }],
    ['an id that is an object', { ...GOOD, id: { id: 1 } }],
    ['an id of 0', { ...GOOD, id: 0 }],
    ['an id that is not a number', { ...GOOD, id: 'abc' }],
    ['a token that is a number', { ...GOOD, accessToken: 5 }],
    ['a name that is an object', { ...GOOD, name: { toString: 1 } }],
    ['an age that is an object', { ...GOOD, age: {} }],
  ])('with %s is unusable', (_what, value) => {
    expect(checkedProfile(value)).toBeUndefined()
  })

  it.each([GOOD, { ...GOOD, id: '10001' }, { ...GOOD, accessToken: undefined }, { id: 7 }])(
    'usable: %j',
    (value) => {
      // toBe asks for the very same object: checkedProfile neither copies nor converts, so the id
      // '10001' stays text.
      expect(checkedProfile(value)).toBe(value)
    },
  )

  it('signs a member in only with a token', () => {
    expect(signInProfile(GOOD)).toBe(GOOD)
    // An empty token is still text and passes checkedProfile; the truth test in signInProfile is
    // what refuses it.
    expect(signInProfile({ ...GOOD, accessToken: '' })).toBeUndefined()
    expect(signInProfile(null)).toBeUndefined()
  })
})

describe('the member id', () => {
  beforeEach(async () => {
    await initStorage(memoryDriver())
  })

  it('comes from the checked record, never from a corrupted "user_id"', () => {
    setItem('user', JSON.stringify(GOOD))
    setItem('user_id', { id: 1 })
    expect(memberId()).toBe(10001)
  })

  it('is undefined while the record is unusable', () => {
    // The id {} makes checkedProfile reject the whole record, and the valid number under "user_id"
    // does not step in for it.
    setItem('user', JSON.stringify({ ...GOOD, id: {} }))
    setItem('user_id', 10001)
    expect(memberId()).toBeUndefined()
  })
})
