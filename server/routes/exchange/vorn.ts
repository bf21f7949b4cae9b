/*
 * Answers ticker requests and registers accounts in two steps that share the exchange state. A
 * code route checks the address or number and stores a code under the account's key; the matching
 * register route must build the same key to find it. Refusals are returned as codes in the reply
 * body.
 */
import { randomInt } from 'node:crypto'
import type { RouteModule } from '../../standIn'
import { exchangeKey, exchangeState } from '../../token/exchange'

// The partner exchange: its market ticker and its account registration by
// e-mail or phone code. Replies are {code, message, data}; 200 is success.

const EMAIL = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/

const vorn: RouteModule = (app, ctx) => {
  const { world } = ctx
  const answer = (code: number, message: string, data: unknown = null) => ({ code, message, data })

  app.get('/v1/market/tickers', async (request) => {
    const { pairs } = request.query as { pairs?: string }
    const { ticker } = exchangeState(world)
    return { code: 200, data: pairs === 'LUM_USDT' ? [{ pair: 'LUM_USDT', ...ticker }] : [] }
  })

  const sendCode = (key: string) => {
    // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits.
    const code = String(randomInt(100000, 1000000))
    // A second request for the same key replaces the earlier code, which then stops working.
    exchangeState(world).codes.set(key, code)
    world.record('vrnCode', { account: key, code })
    ctx.showCode(`the exchange account ${key}`, code)
    return answer(200, 'success')
  }

  app.post('/user/register/email/code', async (request) => {
    const { email } = (request.body ?? {}) as { email?: string }
    if (!email || !EMAIL.test(email)) return answer(1001, '邮箱格式不正确')
    return sendCode(exchangeKey(email))
  })

  app.post('/user/register/phone/code', async (request) => {
    const { phone, region } = (request.body ?? {}) as { phone?: string; region?: number }
    // A missing region becomes NaN and is refused, like a number with spaces or a plus sign.
    if (!/^\d{5,15}$/.test(String(phone ?? '')) || !Number.isInteger(Number(region)))
      return answer(1001, '手机号码格式不正确')
    return sendCode(exchangeKey(undefined, phone, region))
  })

  // The code is deleted only after the other checks pass, so a try refused for a short password
  // can be repeated with the same code.
  const registerWith = (key: string, body: Record<string, unknown>) => {
    const state = exchangeState(world)
    if (!body.code || state.codes.get(key) !== String(body.code)) return answer(1003, '验证码错误')
    if (String(body.password ?? '').length < 8) return answer(1004, '密码至少8个字符')
    if (state.accounts.some((a) => a.account === key)) return answer(1005, '该账号已注册')
    state.codes.delete(key)
    const account = {
      id: state.nextId++,
      account: key,
      inviter: String(body.invitor_id ?? ''),
      lum: body.lum === undefined ? undefined : Number(body.lum),
    }
    state.accounts.push(account)
    world.record('vrnRegister', { ...account })
    return answer(200, 'success', { id: account.id })
  }

  app.post('/user/register/email', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    // The address needs no format check here: a key that was never sent a code fails with 1003.
    return registerWith(exchangeKey(body.email), body)
  })

  app.post('/user/register/phone', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    return registerWith(exchangeKey(undefined, body.phone, body.region), body)
  })
}

export default vorn
