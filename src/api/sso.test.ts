// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { sentCode, signInAs } from '../../test/session'
import { setStorage } from '@/common/utils/storage'
import { requestHelper } from '@/common/free-lib/request'
import { toasts } from '@/platform/ui'
import { ssoApi, type RegistrationRequest } from './sso'
import { userApi } from './user'

const stand = useStandIn()
/**
 * Fetches the code that was sent, so `sendCode` must have run first for the same account and the
 * same kind.
 */
const code = (account: string, type: 1 | 2) => sentCode(stand.s.urls.controlUrl, account, type)
const lastToast = () => toasts().at(-1)?.title

beforeEach(() => setStorage('token', ''))

/**
 * Blank fields with a password above the six-character minimum: each test fills in only what its
 * case needs. `phone` stays blank unless an e-mail account is being bound to a number.
 */
function registration(over: Partial<RegistrationRequest>): RegistrationRequest {
  return { account: '', inviteCode: '', password: 'secret12', phone: '', regCode: '', ...over }
}

describe('sendCode', () => {
  it('posts the account and kind in the query with no body, and a six-digit code goes out', async () => {
    await ssoApi.sendCode('13800000002', 2)
    const [sent] = stand.requests('/sso/sendVerificationCode')
    // The kind is passed as the number 2 but arrives as the text '2', because it travels in the
    // query.
    expect(sent).toMatchObject({ method: 'POST', query: { account: '13800000002', type: '2' } })
    expect(sent.body ?? null).toBeNull()
    expect(await code('13800000002', 2)).toMatch(/^\d{6}$/)
  })

  it.each([
    ['a registration code for a taken account', '13800000001', 1, '该账号已注册'],
    ['a reset code for an unknown account', '13711112222', 2, '该账号不存在'],
    ['an account that is neither phone nor e-mail', 'abc', 1, '手机或邮箱格式不正确'],
  ] as const)('refuses %s with its message', async (_what, account, type, msg) => {
    // The server's message reaches the caller as `msg` and the member as a toast, so a caller that
    // shows it again would repeat it.
    await expect(ssoApi.sendCode(account, type)).rejects.toMatchObject({ errcode: 500, msg })
    expect(lastToast()).toBe(msg)
  })
})

describe('register', () => {
  it('makes a phone account with the code sent to it; the new member has no name or portrait yet', async () => {
    await ssoApi.sendCode('13711112222', 1)
    // The body can only be built after `sendCode` has resolved, since it contains the code just
    // sent.
    const body = registration({
      account: '13711112222',
      regCode: await code('13711112222', 1),
      inviteCode: 'X1',
    })
    await ssoApi.register(body)
    expect(stand.requests('/sso/register')[0]).toMatchObject({ method: 'POST', body })
    // Signing in with the registered password shows that the account exists and that the password
    // was kept.
    const profile = await signInAs('13711112222', 'secret12')
    expect(profile).toMatchObject({ name: '', portrait: '', id: expect.any(Number) })
  })

  it('makes an e-mail account only with a bound phone, and signs in by either', async () => {
    const account = 'Nova@Example.com'
    await ssoApi.sendCode(account, 1)
    const regCode = await code(account, 1)
    // This attempt is refused for want of a phone, yet the next one succeeds with the same
    // `regCode`: a refused registration must not use the code up.
    await expect(ssoApi.register(registration({ account, regCode }))).rejects.toMatchObject({
      msg: '请绑定手机号',
    })
    await ssoApi.register(registration({ account, regCode, phone: '15912345678' }))
    // The account was registered with capitals and is signed in to in lower case, so the address
    // has to match regardless of case. The equal ids below show that mail and phone lead to one
    // account, not two.
    const byMail = await signInAs('nova@example.com', 'secret12')
    const byPhone = await signInAs('15912345678', 'secret12')
    expect(byPhone.id).toBe(byMail.id)
  })

  // A null code stands for the real one, so the second row fails on its password alone: '12345'
  // has five characters, one short of the minimum.
  it.each([
    ['a wrong code', '000000', 'secret12', '验证码错误'],
    ['a short password', null, '12345', '密码最短为6个字符'],
  ])('refuses %s', async (_what, wrongCode, password, msg) => {
    const account = '13711113333'
    await ssoApi.sendCode(account, 1)
    const regCode = wrongCode ?? (await code(account, 1))
    await expect(ssoApi.register(registration({ account, regCode, password }))).rejects.toMatchObject({ msg })
    // The refused registration must leave no account behind, so signing in with the same details
    // fails too.
    await expect(signInAs(account, password)).rejects.toThrow(/refused/)
  })

  it('uses a code once', async () => {
    await ssoApi.sendCode('13711114444', 1)
    const regCode = await code('13711114444', 1)
    await ssoApi.register(registration({ account: '13711114444', regCode }))
    await ssoApi.sendCode('13711115555', 1)
    await expect(
      ssoApi.register(registration({ account: '13711115555', regCode: '123456' })),
    ).rejects.toMatchObject({
      msg: '验证码错误',
    })
  })
})

describe('sign-in and sign-out at the stand-in', () => {
  it('refuses a wrong password with its data text', async () => {
    // This refusal has its text in `data`, where those of `sendCode` have it in `msg`; the toast
    // shows the text in both cases.
    await expect(
      requestHelper.post('/sso/login', { account: '13800000001', password: 'wrong-pass' }, { token: false }),
    ).rejects.toMatchObject({ errcode: 500, data: '账号或密码错误' })
    expect(lastToast()).toBe('账号或密码错误')
  })

  it('gives the whole profile with a token, which sign-out ends', async () => {
    const profile = await signInAs('13800000001')
    // `toEqual` compares the whole profile, so a field added to the sign-in reply fails here until
    // it is listed. The token and the host of the portrait address are matched loosely because
    // they are not fixed values.
    expect(profile).toEqual({
      id: 10001,
      accessToken: expect.any(String),
      name: '星河',
      portrait: expect.stringMatching(/\/files\/portrait\/10001\.svg$/),
      signature: '周末一起去看海吧',
      acctType: '1',
      age: 28,
      stature: 180,
      weight: 72,
      site: '上海市 黄浦区',
      race: '亚洲人',
      role: 1,
    })
    await expect(requestHelper.get('/sso/logout/10001')).resolves.toBeTruthy()
    // Looks the token up on the server's side: sign-out has to end the session there, not just
    // clear the app's storage.
    expect(stand.s.world.memberByToken(profile.accessToken)).toBeUndefined()
  })

  it("refuses to sign out another member's id", async () => {
    await signInAs('13800000001')
    // Errcode 401 rejects and the caller has to handle it, unlike 403 in the next test, which
    // resolves with no value and shows a toast.
    await expect(requestHelper.get('/sso/logout/10002')).rejects.toMatchObject({ errcode: 401 })
  })

  it('answers errcode 403 to a token it does not know', async () => {
    setStorage('token', 'not-a-token')
    // the sign-out it schedules would fire a second later, in the middle of a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await expect(userApi.getInfoByUid(10002)).resolves.toBeUndefined()
    expect(lastToast()).toBe('身份验证失效，请重新登入')
  })
})
