import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Member, World } from './world'

// The main API's reply envelope and its session check.

export interface ApiReply<T = unknown> {
  errcode: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = 'success'): ApiReply<T> => ({ errcode: 200, msg, data })
export const fail = (errcode: number, msg: string, data: unknown = null): ApiReply => ({ errcode, msg, data })

export const SESSION_ENDED = fail(403, '身份验证失效，请重新登入', 'Token 令牌不合法!')

/** The token the request carries (header accessToken or accesstoken; names are case-insensitive). */
export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers['accesstoken']
  return Array.isArray(value) ? value[0] : value
}

/** The member whose token the request carries; answers errcode 403 and gives undefined when none. */
export function signedIn(world: World, request: FastifyRequest, reply: FastifyReply): Member | undefined {
  const member = world.memberByToken(tokenOf(request))
  if (!member) void reply.send(SESSION_ENDED)
  return member
}

/**
 * True when the id a request names is the signed-in member's own; otherwise
 * answers errcode 401 so that no member acts in another's name.
 */
export function ownId(member: Member, id: unknown, reply: FastifyReply): boolean {
  if (String(id) === String(member.id)) return true
  void reply.send(fail(401, '无权操作他人账号'))
  return false
}
