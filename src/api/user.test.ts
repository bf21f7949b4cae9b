// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { sentCode, signInAs } from '../../test/session'
import { getStorage, setStorage } from '@/common/utils/storage'
import { pages, relaunch } from '@/platform/router'
import { toasts } from '@/platform/ui'
// The app's store: a refused session signs out through it, as in the app.
import '@/store'
import { ssoApi } from './sso'
import { userApi, type ProfileUpdate } from './user'

const stand = useStandIn()
const lastToast = () => toasts().at(-1)?.title

beforeEach(() => setStorage('token', ''))
// Puts the real clock back after the test that fakes it, even if that test failed halfway.
afterEach(() => vi.useRealTimers())

describe('getInfoByUid', () => {
  it('gets another member by his uid in the path', async () => {
    await signInAs('13800000001')
    const other = await userApi.getInfoByUid(10002)
    // The one-element array also checks that a single request was sent.
    expect(stand.requests('/sysUser/getInfoByUid/10002')).toMatchObject([{ method: 'GET' }])
    expect(other).toMatchObject({
      id: 10002,
      name: '远航',
      age: 25,
      stature: 175,
      weight: 65,
      status: '正常',
    })
    expect(other?.portrait).toMatch(/10002\.svg$/)
  })

  it('keeps a uid that is not an id inside its path segment', async () => {
    await signInAs('13800000001')
    // Put into the path unescaped, this uid would climb out of "/sysUser/getInfoByUid/" and name
    // the sign-out call. `pathSegment` turns each "/" into %2F, so the server sees one odd uid and
    // finds no such member.
    await expect(userApi.getInfoByUid('../../sso/logout/10001')).rejects.toMatchObject({ msg: '用户不存在' })
    expect(stand.requests().map((r) => r.path)).toEqual([
      '/sso/login',
      '/sysUser/getInfoByUid/..%2F..%2Fsso%2Flogout%2F10001',
    ])
    // The token from the sign-in is still there, so no sign-out took place.
    expect(stand.s.world.tokens.size).toBe(1)
  })

  it('ends the session a second after errcode 403, and the caller gets no value', async () => {
    // Starts on a page other than the login page, so that the page list at the end shows a real
    // change.
    relaunch('/pages/setting/setting')
    setStorage('token', 'expired-token')
    setStorage('user_id', 10001)
    // The timers are faked before the call because the sign-out is scheduled while the reply is
    // handled; a timer set on the real clock would not answer to the steps below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await expect(userApi.getInfoByUid(10002)).resolves.toBeUndefined()
    expect(lastToast()).toBe('身份验证失效，请重新登入')
    // At 999 ms the old token is still stored; one more makes 1000 ms, and the sign-out clears it
    // and leaves the login page as the only page.
    await vi.advanceTimersByTimeAsync(999)
    expect(getStorage('token')).toBe('expired-token')
    await vi.advanceTimersByTimeAsync(1)
    expect(getStorage('token')).toBe('')
    expect(pages().map((p) => p.url)).toEqual(['/pages/login/login'])
  })
})

describe('perfect', () => {
  // Builds the whole profile for a given id, so the same body can be sent for the member himself
  // and for somebody else.
  const update = (id: number): ProfileUpdate => ({
    acctType: '0.5',
    age: 18,
    id,
    name: '新名字',
    race: '混血',
    signature: '你好',
    site: '上海市 徐汇区',
    stature: 170,
    weight: 60,
  })

  it('posts the whole profile as JSON and the server keeps it', async () => {
    const me = await signInAs('13800000003')
    await expect(userApi.perfect(update(me.id))).resolves.toBe(true)
    expect(stand.requests('/sysUser/perfect')[0]).toMatchObject({ method: 'POST', body: update(me.id) })
    // Reads the profile back through a separate call, since `true` alone would not show that the
    // values were stored.
    expect(await userApi.getInfoByUid(me.id)).toMatchObject({ name: '新名字', age: 18, race: '混血' })
  })

  it("refuses another member's id", async () => {
    await signInAs('13800000003')
    await expect(userApi.perfect(update(10001))).rejects.toMatchObject({ errcode: 401 })
    // Checks the server's own record: the refusal has to come before anything is written.
    expect(stand.s.world.members.get(10001)?.profile.name).toBe('星河')
  })
})

describe('updatePassword', () => {
  it('sets a new password with the reset code and ends the old sessions', async () => {
    const old = await signInAs('13800000002')
    // Only the app forgets the token here; the session still exists on the server. That is why its
    // absence after `updatePassword` can be put down to the reset.
    setStorage('token', '')
    await ssoApi.sendCode('13800000002', 2)
    const code = await sentCode(stand.s.urls.controlUrl, '13800000002', 2)
    const body = { password: 'brand-new-1', account: '13800000002', code }
    await userApi.updatePassword(body)
    expect(stand.requests('/sysUser/updatePassword')[0]).toMatchObject({ method: 'POST', body })
    expect(stand.s.world.memberByToken(old.accessToken)).toBeUndefined()
    // Both halves are needed: the old password must stop working and the new one must start to.
    await expect(signInAs('13800000002')).rejects.toThrow(/refused/)
    await expect(signInAs('13800000002', 'brand-new-1')).resolves.toMatchObject({ id: 10002 })
  })

  it('refuses a wrong code and keeps the old password', async () => {
    await ssoApi.sendCode('13800000002', 2)
    // Real codes have six digits, so '999999x' with its letter can never match one by chance.
    await expect(
      userApi.updatePassword({ password: 'brand-new-1', account: '13800000002', code: '999999x' }),
    ).rejects.toMatchObject({ msg: '验证码错误' })
    // `signInAs` without a password uses the member's original one, which must have survived the
    // refused reset.
    await expect(signInAs('13800000002')).resolves.toMatchObject({ id: 10002 })
  })
})
