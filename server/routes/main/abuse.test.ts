// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../../test/standIn'
import { sentCode } from '../../../test/session'
import { startStandIn } from '../../standIn'
import { DEMO_PASSWORD } from '../../fixtures/members'
import { MAX_UPLOAD_BYTES, UPLOAD_SIZE_TEXT, UPLOAD_TYPE_TEXT } from '../../core/uploads'
import { CODE_TRIES, CODE_VOID_TEXT, SIGN_IN_LOCK_MS, SIGN_IN_LOCKED_TEXT, SIGN_IN_TRIES } from './sso'

// The main API as an outsider would attack it: guessing codes and
// passwords, uploading pages with script, writing huge fields.

const stand = useStandIn()
const A = '13800000001'

/**
 * Gives back the parsed envelope only, so the tests judge a call by errcode, msg and data and
 * never see its HTTP status.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(stand.s.urls.baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { errcode: number; msg: string; data: unknown }
}

const signIn = (password: string, account = A) => post('/sso/login', { account, password })

// Runs after a failed test too, so the faked Date of the lock test cannot leak into later ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('verification codes', () => {
  // Tries to set a new password with the given code; the account and password stay fixed, so the
  // code alone decides the outcome.
  const reset = (code: string) =>
    post('/sysUser/updatePassword', { account: A, password: 'new-password', code })

  it(`are void after ${CODE_TRIES} wrong tries: the real code then no longer works`, async () => {
    await post(`/sso/sendVerificationCode?account=${A}&type=2`, {})
    const code = await sentCode(stand.s.urls.controlUrl, A, 2)
    // The guess is picked to differ from the code actually sent; a fixed guess could by chance be
    // the right one and reset the password.
    const wrong = code === '000000' ? '000001' : '000000'
    // Runs CODE_TRIES - 1 times. With a limit of 5, four guesses get the ordinary message and the
    // fifth, on the next line, gets the void text.
    for (let i = 1; i < CODE_TRIES; i++) expect((await reset(wrong)).msg).toBe('验证码错误')
    expect((await reset(wrong)).msg).toBe(CODE_VOID_TEXT)
    expect((await reset(code)).errcode).toBe(500)
    // The old password still signs in, which shows that none of the refused resets changed it.
    expect((await signIn(DEMO_PASSWORD)).errcode).toBe(200)
  })

  it('a wrong try or two leave the code usable', async () => {
    await post(`/sso/sendVerificationCode?account=${A}&type=2`, {})
    const code = await sentCode(stand.s.urls.controlUrl, A, 2)
    // One wrong guess, again chosen so that it cannot equal the real code.
    await reset(code === '123456' ? '654321' : '123456')
    expect((await reset(code)).errcode).toBe(200)
  })
})

describe('sign-in', () => {
  it(`locks an account for a while after ${SIGN_IN_TRIES} wrong passwords, even against the right one`, async () => {
    // Only Date is faked. Real timers keep running, so the HTTP calls between test and server can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 1; i < SIGN_IN_TRIES; i++) expect((await signIn('wrong')).data).toBe('账号或密码错误')
    expect((await signIn('wrong')).data).toBe(SIGN_IN_LOCKED_TEXT)
    expect((await signIn(DEMO_PASSWORD)).data).toBe(SIGN_IN_LOCKED_TEXT)
    // Other accounts are not held up.
    expect((await signIn(DEMO_PASSWORD, '13800000002')).errcode).toBe(200)
    // One millisecond beyond the lock time, so the test does not depend on how the exact boundary
    // is treated.
    vi.setSystemTime(Date.now() + SIGN_IN_LOCK_MS + 1)
    expect((await signIn(DEMO_PASSWORD)).errcode).toBe(200)
  })

  it('a success starts the count again', async () => {
    // Stops one short of the limit. If the success below did not clear the count, the wrong
    // password after it would be the one that locks, and would get the lock text.
    for (let i = 1; i < SIGN_IN_TRIES; i++) await signIn('wrong')
    expect((await signIn(DEMO_PASSWORD)).errcode).toBe(200)
    expect((await signIn('wrong')).data).toBe('账号或密码错误')
  })
})

describe('uploads', () => {
  // Signs in anew for each upload to get a token. No Content-Type is set by hand, because fetch
  // must write the multipart boundary into that header itself. The Blob's type becomes the
  // declared type of the file part.
  async function upload(type: string, bytes: Uint8Array<ArrayBuffer> | string, name: string) {
    const token = ((await signIn(DEMO_PASSWORD)).data as { accessToken: string }).accessToken
    const form = new FormData()
    form.append('file', new Blob([bytes], { type }), name)
    const response = await fetch(stand.s.urls.baseUrl + '/sysUser/updatePortrait', {
      method: 'POST',
      headers: { accessToken: token },
      body: form,
    })
    return (await response.json()) as { errcode: number; msg: string; data: unknown }
  }

  it.each([
    ['a page with script', 'text/html', '<script>alert(1)</script>', 'x.html'],
    ['a drawing with script', 'image/svg+xml', '<svg onload="alert(1)"/>', 'x.svg'],
    ['a file of no declared type', '', 'x', 'x'],
  ])('refuses %s with a message', async (_what, type, body, name) => {
    expect(await upload(type, body, name)).toMatchObject({ errcode: 500, msg: UPLOAD_TYPE_TEXT })
    // A refusal must also leave nothing behind in the store, not just answer with an error.
    expect(stand.s.world.uploads.size).toBe(0)
  })

  it('keeps a picture under a name of its own and serves it so that nothing in it can run', async () => {
    // The declared type is PNG while the file name ends in .html. The address must end in .png, so
    // the name the client sent has no say in the extension.
    const reply = await upload('image/png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'evil.html')
    expect(reply.errcode).toBe(200)
    expect(String(reply.data)).toMatch(/\/files\/u\d+\.png$/)
    const served = await fetch(String(reply.data))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toContain('sandbox')
  })

  it('refuses a file above 20 MiB with a message instead of keeping a cut copy', async () => {
    // One byte over the limit, the smallest file that has to be refused.
    const reply = await upload('image/jpeg', new Uint8Array(MAX_UPLOAD_BYTES + 1), 'big.jpg')
    expect(reply).toMatchObject({ errcode: 500, msg: UPLOAD_SIZE_TEXT })
    expect(stand.s.world.uploads.size).toBe(0)
  })

  it('has no test upload route unless started for tests', async () => {
    const plain = await startStandIn({ ports: { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0 } })
    try {
      const response = await fetch(plain.urls.baseUrl + '/__echo/upload', {
        method: 'POST',
        body: new FormData(),
      })
      expect(response.status).toBe(404)
    } finally {
      // In a finally block, so the servers are closed even when the assertion fails.
      await plain.close()
    }
  })
})

describe('field lengths', () => {
  const huge = 'x'.repeat(5 * 1024 * 1024)

  it('refuses a 5 MB name and keeps the old one', async () => {
    const profile = (await signIn(DEMO_PASSWORD)).data as { id: number; accessToken: string; name: string }
    const reply = await post(
      '/sysUser/perfect',
      { id: profile.id, name: huge },
      { accessToken: profile.accessToken },
    )
    expect(reply).toMatchObject({ errcode: 500, msg: '昵称最长为24个字符' })
    // Reads the name from the world itself, since the error reply alone would not show that the
    // stored name is untouched.
    expect(stand.s.world.members.get(profile.id)!.profile.name).toBe(profile.name)
  })

  // The limit counts characters, not UTF-16 units: 22 stars and 2 emoji are 24 characters, though
  // the string's length is 26 because each emoji takes two units.
  it.each([
    ['a 24-character name with emoji', '星'.repeat(22) + '😀😀', 200],
    ['a 25-character name', '星'.repeat(25), 500],
  ])('%s: errcode %i', async (_what, name, errcode) => {
    const profile = (await signIn(DEMO_PASSWORD)).data as { id: number; accessToken: string }
    const reply = await post(
      '/sysUser/perfect',
      { id: profile.id, name },
      { accessToken: profile.accessToken },
    )
    expect(reply.errcode).toBe(errcode)
  })

  it('refuses a huge account or password at sign-in and registration', async () => {
    // The account is a real one here, and below the password is short, so each call breaks a
    // single limit and the message shows which.
    expect((await signIn(huge)).msg).toBe('密码最长为64个字符')
    expect((await post('/sso/register', { account: huge, password: 'secret1', regCode: '1' })).msg).toBe(
      '账号最长为64个字符',
    )
  })
})
