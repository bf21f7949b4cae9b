import { randomInt } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../../standIn'
import { fail, ok, ownId, signedIn, tokenOf } from '../../core/envelope'
import { overLimit } from '../../core/limits'
import { blankProfile, hashPassword, type Member, type World } from '../../core/world'

// Sign-on: sign-in by phone or e-mail and password, sign-out, verification
// codes and registration.

/** What a code is for: 1 registration, 2 password reset. */
export type CodeKind = 1 | 2

const PHONE = /^1\d{10}$/
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/

/** Wrong tries after which a code is void and a new one must be asked for. */
export const CODE_TRIES = 5
/** Wrong passwords in a row after which an account's sign-in is locked for a while. */
export const SIGN_IN_TRIES = 5
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000

export const CODE_VOID_TEXT = '验证码错误次数过多，请重新获取'
export const SIGN_IN_LOCKED_TEXT = '密码错误次数过多，请15分钟后再试'

interface SentCode {
  code: string
  wrongTries: number
}

interface SsoState {
  /** "<kind>:<account>" → the code last sent */
  codes: Map<string, SentCode>
  /** account → wrong passwords in a row, and until when its sign-in is locked */
  failures: Map<string, { count: number; lockedUntil: number }>
  /** who registered with which invitation code */
  registrations: Array<{ memberId: number; inviteCode: string; at: number }>
}

export function ssoState(world: World): SsoState {
  return world.slice('sso', () => ({ codes: new Map(), failures: new Map(), registrations: [] }))
}

const accountKey = (account: string) => account.trim().toLowerCase()

/**
 * True when `code` is the one last sent to the account for this kind; the
 * code is used up. Otherwise answers the refusal and gives false; the code
 * is void after a few wrong tries, so that six digits cannot be guessed.
 */
export function takeCode(
  world: World,
  account: string,
  kind: CodeKind,
  code: unknown,
  reply: FastifyReply,
): boolean {
  const codes = ssoState(world).codes
  const key = `${kind}:${accountKey(account)}`
  const sent = codes.get(key)
  if (sent && typeof code === 'string' && sent.code === code) {
    codes.delete(key)
    return true
  }
  if (sent && ++sent.wrongTries >= CODE_TRIES) {
    codes.delete(key)
    void reply.send(fail(500, CODE_VOID_TEXT))
  } else void reply.send(fail(500, '验证码错误'))
  return false
}

/** The member's record as the sign-in reply carries it. */
export function userProfile(member: Member, accessToken: string) {
  return { id: member.id, accessToken, ...member.profile }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

const sso: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.post('/sso/login', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const tooLong = overLimit(body, ['account', 'password'])
    if (tooLong) return fail(500, tooLong, tooLong)
    const account = accountKey(text(body.account))
    const failures = ssoState(world).failures
    const record = failures.get(account) ?? { count: 0, lockedUntil: 0 }
    // Locked accounts are refused before the password is even looked at.
    if (record.lockedUntil > Date.now()) return fail(500, SIGN_IN_LOCKED_TEXT, SIGN_IN_LOCKED_TEXT)
    const member = world.findAccount(account)
    if (!member || !world.checkPassword(member, text(body.password))) {
      record.count += 1
      if (record.count >= SIGN_IN_TRIES) {
        failures.set(account, { count: 0, lockedUntil: Date.now() + SIGN_IN_LOCK_MS })
        return fail(500, SIGN_IN_LOCKED_TEXT, SIGN_IN_LOCKED_TEXT)
      }
      failures.set(account, record)
      return fail(500, '账号或密码错误', '账号或密码错误')
    }
    failures.delete(account)
    return ok(userProfile(member, world.issueToken(member.id)))
  })

  app.get('/sso/logout/:id', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member || !ownId(member, (request.params as { id: string }).id, reply)) return reply
    world.tokens.delete(tokenOf(request)!)
    return ok('退出成功')
  })

  app.post('/sso/sendVerificationCode', async (request) => {
    const query = request.query as Record<string, string | undefined>
    const tooLong = overLimit(query, ['account'])
    if (tooLong) return fail(500, tooLong)
    const account = text(query.account).trim()
    const kind = Number(query.type)
    if (!PHONE.test(account) && !EMAIL.test(account)) return fail(500, '手机或邮箱格式不正确')
    if (kind !== 1 && kind !== 2) return fail(500, '验证码类型不正确')
    const known = world.findAccount(account)
    if (kind === 1 && known) return fail(500, '该账号已注册')
    if (kind === 2 && !known) return fail(500, '该账号不存在')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ssoState(world).codes.set(`${kind}:${accountKey(account)}`, { code, wrongTries: 0 })
    world.record('verificationCode', { account, type: kind, code })
    ctx.showCode(account, code)
    return ok('发送成功')
  })

  app.post('/sso/register', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const tooLong = overLimit(body, ['account', 'password', 'phone', 'inviteCode', 'regCode'])
    if (tooLong) return fail(500, tooLong)
    const account = text(body.account).trim()
    const isEmail = EMAIL.test(account)
    const phone = isEmail ? text(body.phone).trim() : account
    if (!PHONE.test(account) && !isEmail) return fail(500, '手机或邮箱格式不正确')
    if (world.findAccount(account)) return fail(500, '该账号已注册')
    if (isEmail && !PHONE.test(phone)) return fail(500, '请绑定手机号')
    if (isEmail && world.findAccount(phone)) return fail(500, '该手机号已注册')
    if (text(body.password).length < 6) return fail(500, '密码最短为6个字符')
    if (!takeCode(world, account, 1, body.regCode, reply)) return reply
    const id = world.nextMemberId++
    world.members.set(id, {
      id,
      phone,
      email: isEmail ? account.toLowerCase() : '',
      password: hashPassword(text(body.password)),
      profile: blankProfile(),
      // New members start at People's Square, like the demo members.
      lat: 31.2304,
      lng: 121.4737,
    })
    ssoState(world).registrations.push({
      memberId: id,
      inviteCode: text(body.inviteCode).trim(),
      at: Date.now(),
    })
    return ok('注册成功')
  })
}

export default sso
