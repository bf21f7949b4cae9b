/*
 * Handles password resets, profile edits, portrait uploads and reading another member's profile,
 * all on the member objects held in the world. The reset works without a session and rests on a
 * code of kind 2 that takeCode consumes; the other routes ask signedIn first. The helpers receive
 * the reply, so a handler returns that reply once one of them refuses. Accepted changes are
 * written straight onto the live member.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, ownId, signedIn } from '../../core/envelope'
import { keepUpload } from '../../core/uploads'
import { overLimit } from '../../core/limits'
import { hashPassword, type Member, type Profile } from '../../core/world'
import { takeCode } from './sso'

// The member's own account (password, profile, portrait) and other members'
// public profiles.

/** Another member's record as any signed-in member may see it. */
export function publicProfile(member: Member) {
  // Phone, email and password hash sit beside the profile on the member, so they stay out.
  // Anything added to the profile becomes visible to other members here.
  return { id: member.id, ...member.profile, status: '正常' }
}

const TEXT_FIELDS = ['name', 'signature', 'acctType', 'site', 'race'] as const
const NUMBER_FIELDS = ['age', 'stature', 'weight'] as const

const sysUser: RouteModule = (app, ctx) => {
  const { world } = ctx

  // Asked while signed out: the code sent to the account is the proof.
  app.post('/sysUser/updatePassword', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const tooLong = overLimit(body, ['account', 'password', 'code'])
    if (tooLong) return fail(500, tooLong)
    const account = typeof body.account === 'string' ? body.account : ''
    const member = world.findAccount(account)
    if (!member) return fail(500, '该账号不存在')
    if (typeof body.password !== 'string' || body.password.length < 6) return fail(500, '密码最短为6个字符')
    // A matching code is used up, so this comes after the other checks; otherwise a too short
    // password would cost the member the code.
    if (!takeCode(world, account, 2, body.code, reply)) return reply
    member.password = hashPassword(body.password)
    // A new password ends every session of the old one.
    world.revokeTokensOf(member.id)
    return ok('修改成功')
  })

  app.post('/sysUser/perfect', async (request, reply) => {
    const member = signedIn(world, request, reply)
    const body = (request.body ?? {}) as Record<string, unknown>
    if (!member || !ownId(member, body.id, reply)) return reply
    // Limits are checked on string copies before anything is stored, so one overlong field leaves
    // the whole profile as it was.
    const texts = Object.fromEntries(
      TEXT_FIELDS.map((key) => [key, body[key] == null ? '' : String(body[key])]),
    )
    const tooLong = overLimit(texts, TEXT_FIELDS)
    if (tooLong) return fail(500, tooLong)
    const profile: Profile = member.profile
    for (const key of TEXT_FIELDS)
      if (body[key] !== undefined && body[key] !== null) profile[key] = String(body[key])
    for (const key of NUMBER_FIELDS) {
      // "170" is stored as the number 170, while "abc" gives NaN and keeps the old value.
      const value = Number(body[key])
      if (body[key] !== undefined && Number.isFinite(value)) profile[key] = value
    }
    return ok(true)
  })

  app.get('/sysUser/getInfoByUid/:uid', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    const other = world.members.get(Number((request.params as { uid: string }).uid))
    if (!other) return fail(500, '用户不存在')
    return ok(publicProfile(other))
  })

  app.post('/sysUser/updatePortrait', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const url = await keepUpload(world, request)
    if (!url) return fail(500, '没有收到图片', '上传失败')
    member.profile.portrait = url
    return ok(url)
  })
}

export default sysUser
