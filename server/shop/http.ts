import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Member, World } from '../core/world'
import { SHOP_BASE, shopState, type ShopState } from './state'

// The shop service's envelope, its session and owner checks, and its form
// bodies. Every refusal answers errcode 4000 with a message.

export interface MallReply {
  errcode: number
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = 'success'): MallReply => ({ errcode: 200, msg, data })
export const fail = (msg: string, data: unknown = null): MallReply => ({ errcode: 4000, msg, data })

export const SIGN_IN_FIRST = '请先登录'
export const NOT_YOURS = '无权操作他人数据'

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
}

export interface ShopCall {
  member: Member
  state: ShopState
  /** the query and the body (JSON or form) merged */
  args: Record<string, unknown>
}

/** Form bodies arrive as records, as the service's own framework gives them. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
}

/**
 * The signed-in member of a call (header accessToken), with the shop state;
 * answers "请先登录" and gives undefined without a valid token.
 */
export function shopCall(world: World, request: FastifyRequest, reply: FastifyReply): ShopCall | undefined {
  const header = request.headers['accesstoken']
  const member = world.memberByToken(Array.isArray(header) ? header[0] : header)
  if (!member) {
    void reply.send(fail(SIGN_IN_FIRST))
    return undefined
  }
  const body = request.body
  const args = {
    ...(request.query as Record<string, unknown>),
    ...(typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {}),
  }
  return { member, state: shopState(world, originOf(request)), args }
}

/** True when the id a call names is the caller's own; otherwise answers 4000. */
export function own(call: ShopCall, id: unknown, reply: FastifyReply): boolean {
  if (String(id) === String(call.member.id)) return true
  void reply.send(fail(NOT_YOURS))
  return false
}

export type Handler = (call: ShopCall, request: FastifyRequest, reply: FastifyReply) => unknown

/** Adds a route of the shop under its base, with the session check in front. */
export function route(
  app: FastifyInstance,
  world: World,
  method: 'GET' | 'POST',
  path: string,
  handler: Handler,
): void {
  app.route({
    method,
    url: path,
    handler: async (request, reply) => {
      const call = shopCall(world, request, reply)
      if (!call) return reply
      const result = await handler(call, request, reply)
      return reply.sent ? reply : result
    },
  })
}

export { SHOP_BASE }

/** A number from a query or body value; NaN for anything else. */
export const num = (value: unknown): number => (value === '' || value === null ? NaN : Number(value))

/** Page and rows of a list query, 1 and 10 by default. */
export function pageOf(args: Record<string, unknown>, rows = 10): { from: number; to: number } {
  const page = Math.max(1, Math.trunc(num(args.page)) || 1)
  const size = Math.max(1, Math.min(100, Math.trunc(num(args.rows)) || rows))
  return { from: (page - 1) * size, to: page * size }
}
