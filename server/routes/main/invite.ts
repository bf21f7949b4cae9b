/*
 * Gives a member his invitation code and poster pictures, and lists the people he brought in. The
 * list joins two sources: the seeded invitations and the registrations in `ssoState` that carry
 * his code. Both are brought to the `Invitation` shape first, so one sort and one row builder
 * serve them. Paging comes last, after unknown members have been dropped.
 */
import type { RouteModule } from '../../standIn'
import { ok, signedIn } from '../../core/envelope'
import type { Member, World } from '../../core/world'
import { ssoState } from './sso'
import { POSTER_COUNT } from '../../token/site'

// Invitations: each member's code, and the members who registered with it.

/** A member's invitation code, which registration accepts in any case. */
export const invitationCode = (memberId: number) => `LUM${memberId}`

/**
 * `inviter` and `uid` are member ids, the one who invited and the one who came; `createTime` is in
 * milliseconds, as `Date.UTC` gives it.
 */
interface Invitation {
  inviter: number
  uid: number
  createTime: number
  dis_status: number
}

/** The demo invitations: the first demo member brought two of the others. */
function seededInvitations(world: World): Invitation[] {
  // `Date.UTC` counts months from 0, so 10 is November and 11 is December.
  return world.slice('invite', () => [
    { inviter: 10001, uid: 10002, createTime: Date.UTC(2026, 10, 12, 4), dis_status: 3 },
    { inviter: 10001, uid: 10004, createTime: Date.UTC(2026, 11, 3, 9), dis_status: 1 },
    { inviter: 10001, uid: 10003, createTime: Date.UTC(2026, 11, 20, 15), dis_status: 0 },
  ])
}

/**
 * Joins the invited member's current profile with the time and status of the invitation;
 * `uaccount` falls back to the email when the phone is empty.
 */
function inviteeRow(member: Member, invitation: Invitation) {
  return {
    uid: member.id,
    portrait: member.profile.portrait,
    name: member.profile.name,
    createTime: invitation.createTime,
    dis_status: invitation.dis_status,
    uaccount: member.phone || member.email,
  }
}

const invite: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.get('/sysUser/invite/getInvCode', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok(invitationCode(member.id))
  })

  app.get('/sysUser/invite/getInvImgList', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(
      Array.from({ length: POSTER_COUNT }, (_, i) => ({ url: ctx.publicUrl(`/files/poster/${i + 1}.png`) })),
    )
  })

  app.get('/sysUser/invite/getCountLum', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok(0)
  })

  app.get('/sysUser/invite/passValidation', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(true)
  })

  app.post('/sysUser/invite/inviteList', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as { page?: number; rows?: number }
    // Missing, zero or non-numeric input takes the default through `||`, fractions are cut and
    // negatives are raised to 1: page 2.7 becomes 2 and page -3 becomes 1.
    const page = Math.max(1, Math.floor(Number(body.page) || 1))
    const rows = Math.max(1, Math.floor(Number(body.rows) || 10))
    // Both sides are lowered before comparing, so a registration with `lum10001` counts for the
    // member whose code is `LUM10001`.
    const code = invitationCode(member.id).toLowerCase()
    const registered = ssoState(world)
      .registrations.filter((r) => r.inviteCode.toLowerCase() === code)
      .map((r) => ({ inviter: member.id, uid: r.memberId, createTime: r.at, dis_status: 1 }))
    // Sorts both sources together, newest first. Invitees missing from the world go before the
    // slice, so they leave no gaps in a page.
    const list = [...seededInvitations(world).filter((i) => i.inviter === member.id), ...registered]
      .sort((a, b) => b.createTime - a.createTime)
      .flatMap((i) => {
        const invitee = world.members.get(i.uid)
        return invitee ? [inviteeRow(invitee, i)] : []
      })
    // Pages count from 1: page 2 with 10 rows takes the entries at index 10 to 19, and a page past
    // the end is empty.
    return ok(list.slice((page - 1) * rows, page * rows))
  })
}

export default invite
