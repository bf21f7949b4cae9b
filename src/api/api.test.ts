// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { setStorage, removeStorage } from '@/common/utils/storage'
import { toasts } from '@/platform/ui'
import { keepLegacySession } from '@/store/modules/legacySession'
import { exchangeState } from '../../server/token/exchange'
import { tokenAccount } from '../../server/token/ledger'
import {
  NoResult,
  findByID,
  firstTicker,
  getChange_24h,
  getIndex,
  isVote,
  parseFurther,
  regVrnAccount,
  further,
  sysVote,
  vrnEmailRegister,
} from './api'

const stand = useStandIn()
const legacyRequests = (path: string) =>
  stand.s.controls.requests.filter((r) => r.service === 'legacy' && r.path === path)
/**
 * Earlier toasts may still be in the list, so a test notes its length before acting and passes it
 * here to get just the later ones.
 */
const newToasts = (from: number) =>
  toasts()
    .slice(from)
    .map((t) => [t.title, t.duration])

/**
 * Legacy calls read their token from storage, so the profile goes through keepLegacySession first;
 * the caller gets it back to compare its accessToken with the header sent.
 */
async function signInLegacy(account: string) {
  const profile = await signInAs(account)
  keepLegacySession(profile)
  return profile
}

// Both keys are read at call time, so a leftover token would break the empty-token test and a
// leftover member would add lum to the first registration.
beforeEach(() => {
  removeStorage('TOKEN_KEY')
  removeStorage('USERS_KEY')
})

describe('who the legacy service serves', () => {
  it('sends the token of whoever signed in last, read at every call', async () => {
    await signInLegacy('13800000001')
    expect(await findByID()).toMatchObject({ id: 10001, name: '星河', createTime: '2026-03-18 09:12:40' })
    const second = await signInLegacy('13800000002')
    expect(await findByID()).toMatchObject({ id: 10002 })
    const sent = legacyRequests('/system/findByID').map((r) => r.headers.token)
    expect(sent.at(-1)).toBe(second.accessToken)
    // Two different tokens show that the header is built per call; a token cached at the first
    // call would appear twice.
    expect(sent[0]).not.toBe(sent[1])
  })

  it('sends an empty token when none is stored, and that call ends without a result and without a word', async () => {
    const before = toasts().length
    // findByID shows the message of a 404, so the silence checked below means the refusal did not
    // arrive as a 404 with a message.
    await expect(findByID()).rejects.toBeInstanceOf(NoResult)
    expect(legacyRequests('/system/findByID')[0].headers.token).toBe('')
    expect(newToasts(before)).toEqual([])
  })
})

describe('statuses of the legacy calls', () => {
  it('shows the message of a 404 and ends without a result', async () => {
    await signInLegacy('13800000001')
    // The 404 sits in the envelope's status, which is what the client tests. getIndex names no
    // duration, so the toast keeps the default 1500 ms.
    stand.rule({
      service: 'legacy',
      path: '/poll/getIndex',
      body: '{"status":404,"msg":"暂无资产","data":null}',
    })
    const before = toasts().length
    await expect(getIndex()).rejects.toBeInstanceOf(NoResult)
    expect(newToasts(before)).toEqual([['暂无资产', 1500]])
  })

  it('shows "該用戶已註冊" for 2000 ms when the exchange account is linked already', async () => {
    await signInLegacy('13800000001')
    // Linking member 10001 beforehand makes the call end in a 404, for which regVrnAccount shows
    // its own fixed text instead of the reply's msg.
    exchangeState(stand.s.world).links.set(10001, 700001)
    const before = toasts().length
    await expect(regVrnAccount(700001)).rejects.toBeInstanceOf(NoResult)
    expect(newToasts(before)).toEqual([['該用戶已註冊', 2000]])
  })

  it('says "當前網絡不可用" on a transport failure of a net call, nothing for the link call', async () => {
    await signInLegacy('13800000001')
    // Both requests fail in transport. sysVote leaves net unset, so it shows the toast and
    // rethrows the original error; regVrnAccount sets net to false and turns the failure into a
    // silent NoResult.
    stand.rule({ service: 'legacy', path: '/tre/sysVote', drop: true })
    stand.rule({ service: 'legacy', path: '/vrn/regVrnAccount', drop: true })
    const before = toasts().length
    await expect(sysVote(1, '0')).rejects.not.toBeInstanceOf(NoResult)
    await expect(regVrnAccount(1)).rejects.toBeInstanceOf(NoResult)
    expect(newToasts(before)).toEqual([['當前網絡不可用', 1500]])
  })

  it('takes one vote per member and none on an ended vote; the tally changes; each vote earns its force once', async () => {
    await signInLegacy('13800000001')
    const account = tokenAccount(stand.s.world, 10001)
    const ever = account.ever
    await expect(isVote(1)).resolves.toMatchObject({ accepet: 1, noAccepet: 1, status: 0 })
    await sysVote(1, '1')
    // The tally starts at 1 for and 1 against; one more vote for makes 2 of 3, hence 66.7.
    await expect(isVote(1)).resolves.toMatchObject({ accepet: 2, iswell: 1, status: 1, accRatio: 66.7 })
    // A second vote is refused even when the choice differs, and vote 2 is refused because it has
    // ended.
    await expect(sysVote(1, '0')).rejects.toBeInstanceOf(NoResult)
    await expect(sysVote(2, '1')).rejects.toBeInstanceOf(NoResult)
    // One accepted vote adds 5; had either refused vote earned force too, the total would be
    // higher and a second bill would match.
    expect(account.ever).toBe(ever + 5)
    expect(account.forceBills.filter((b) => b.action === '参与星球公约投票')).toEqual([
      expect.objectContaining({ number: 5, type: '永久原力' }),
    ])
  })

  it('sends a vote against with isWell "0" in the query', async () => {
    await signInLegacy('13800000001')
    await sysVote(1, '0')
    expect(legacyRequests('/tre/sysVote')[0]).toMatchObject({
      method: 'POST',
      query: { tid: '1', isWell: '0' },
    })
  })
})

describe('the exchange calls', () => {
  it('hands over the ticker body whatever its status, and reads its first row as numbers', async () => {
    // getChange_24h never looks at the HTTP status, so a 500 still resolves with its raw body;
    // firstTicker must therefore cope with a plain string.
    stand.rule({ service: 'exchange', path: '/v1/market/tickers', status: 500, body: 'oops' })
    await expect(getChange_24h()).resolves.toBe('oops')
    expect(firstTicker('oops')).toBeNull()
    expect(firstTicker({ data: [] })).toBeNull()
    expect(firstTicker({ data: [{ current: '0.04', change_24h: '-0.3', volume_24h: 5 }] })).toEqual({
      current: 0.04,
      change_24h: -0.3,
      volume_24h: 5,
    })
  })

  it('names the stored member as lum in a registration, and leaves lum out when none is stored', async () => {
    await vrnEmailRegister({ email: 'a@example.com', code: '1', password: '12345678' })
    setStorage('USERS_KEY', JSON.stringify({ id: 42 }))
    await vrnEmailRegister({ email: 'a@example.com', code: '1', password: '12345678' })
    const bodies = stand.s.controls.requests
      .filter((r) => r.service === 'exchange' && r.path === '/user/register/email')
      .map((r) => r.body)
    // The inviter number is the fallback of referralNumber, so this expectation holds while
    // VITE_EXCHANGE_REFERRAL is unset.
    expect(bodies[0]).toEqual({
      email: 'a@example.com',
      code: '1',
      password: '12345678',
      invitor_id: '100086',
      utm_source: '',
    })
    expect(bodies[1]).toMatchObject({ lum: 42 })
  })
})

// parseFurther keeps the slash after "chat/self" because furtherCall appends the joined segment
// values directly to the path.
describe('the further calls', () => {
  it.each([
    ['system/logout?uid', { kind: 'GET', root: false, path: 'system/logout', keys: ['uid'], segments: 0 }],
    ['POST dyn/like?did&likeNumber', { kind: 'POST', path: 'dyn/like', keys: ['did', 'likeNumber'] }],
    ['ROOT chat/self/:id/:toId', { root: true, path: 'chat/self/', segments: 2 }],
    ['UPLOAD bar/upLogo', { kind: 'UPLOAD', path: 'bar/upLogo', keys: [] }],
  ])('reads "%s"', (entry, spec) => {
    expect(parseFurther(entry)).toMatchObject(spec)
  })

  it('encodes their values and puts them where the table says', async () => {
    // Only the request sent matters here, so a rejection is swallowed. With no path segments in
    // the entry, 7 and 1 fill gid and type in order.
    await further.concern(7, 1).catch(() => undefined)
    await further.currentSession('a b', 9).catch(() => undefined)
    const sent = stand.s.controls.requests.filter((r) => r.service === 'legacy')
    expect(sent[0]).toMatchObject({ path: '/fans/concern', query: { gid: '7', type: '1' } })
    // A ROOT call is built on the host root without "v1/", so the match is on the path's ending,
    // whatever service it was recorded under.
    expect(stand.s.controls.requests.some((r) => r.path.endsWith('/chat/self/a%20b/9'))).toBe(true)
  })
})
