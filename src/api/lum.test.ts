// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { setStorage } from '@/common/utils/storage'
import { lumApi } from './lum'

const stand = useStandIn()

beforeEach(() => setStorage('token', ''))

describe('getIndexLum', () => {
  it("lists the signed-in member's waiting bubbles from a GET", async () => {
    await signInAs('13800000001')
    await expect(lumApi.getIndexLum()).resolves.toEqual([
      { id: 1, token: 0.5 },
      { id: 2, token: '1.25' },
      { id: 3, token: 3 },
    ])
    expect(stand.requests('/lum/getIndexLum')).toMatchObject([{ method: 'GET' }])
  })

  it('gives an empty list to a member without bubbles, and no value without a session', async () => {
    await signInAs('13800000002')
    await expect(lumApi.getIndexLum()).resolves.toEqual([])
    setStorage('token', 'gone')
    await expect(lumApi.getIndexLum()).resolves.toBeUndefined()
  })
})
