// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { sentCode, signInAs } from '../../test/session'
import { setStorage } from '@/common/utils/storage'
import { inviteApi } from './invite'
import { ssoApi } from './sso'

const stand = useStandIn()
/**
 * 200 rows hold all invitees of these tests on one page.
 */
const firstPage = { page: 1, rows: 200, status: 0 }

beforeEach(() => setStorage('token', ''))

describe('inviteApi', () => {
  it("gives the member's invitation code from a GET", async () => {
    await signInAs('13800000001')
    await expect(inviteApi.getInvCode()).resolves.toBe('LUM10001')
    expect(stand.requests('/sysUser/invite/getInvCode')).toMatchObject([{ method: 'GET' }])
  })

  it('lists the invited members, newest first, from the query as a JSON body', async () => {
    await signInAs('13800000001')
    const list = await inviteApi.getInviteList(firstPage)
    expect(stand.requests('/sysUser/invite/inviteList')).toMatchObject([
      { method: 'POST', body: firstPage, query: {} },
    ])
    // The order follows the time of joining and not the id. One row is spelled out in full;
    // `Date.UTC` counts months from 0, so 11 is December.
    expect(list).toEqual([
      expect.objectContaining({ uid: 10003, dis_status: 0 }),
      {
        uid: 10004,
        portrait: expect.stringMatching(/10004\.svg$/),
        name: '火星来客',
        createTime: Date.UTC(2026, 11, 3, 9),
        dis_status: 1,
        uaccount: 'mars@example.com',
      },
      expect.objectContaining({ uid: 10002, name: '远航', dis_status: 3, uaccount: '13800000002' }),
    ])
    // With one row a page, page 3 skips two invitees and gives the third. Past the end this list
    // is empty, unlike the moments feed with its text.
    await expect(inviteApi.getInviteList({ page: 3, rows: 1, status: 0 })).resolves.toMatchObject([
      { uid: 10002 },
    ])
    await expect(inviteApi.getInviteList({ page: 2, rows: 200, status: 0 })).resolves.toEqual([])
  })

  it('adds a member who registered with the code', async () => {
    // The code must be requested before `sentCode` can read it, with the same account and type.
    await ssoApi.sendCode('13722223333', 1)
    const regCode = await sentCode(stand.s.urls.controlUrl, '13722223333', 1)
    await ssoApi.register({
      account: '13722223333',
      inviteCode: 'lum10002',
      password: 'secret12',
      phone: '',
      regCode,
    })
    await signInAs('13800000002')
    await expect(inviteApi.getInviteList(firstPage)).resolves.toMatchObject([
      { name: '', dis_status: 1, uaccount: '13722223333' },
    ])
  })
})
