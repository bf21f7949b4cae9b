// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { setStorage } from '@/common/utils/storage'
import { pushApi } from './push'

const stand = useStandIn()

// The last test leaves 'gone' as the token, so each test starts signed out.
beforeEach(() => setStorage('token', ''))

describe('pushApi', () => {
  it('registers the push client id from the query of a POST without body', async () => {
    const me = await signInAs('13800000001')
    await expect(pushApi.addGeTuiId('cid-7f3a')).resolves.toBe(true)
    const [sent] = stand.requests('/push/addGeTuiId')
    expect(sent).toMatchObject({ method: 'POST', query: { clientId: 'cid-7f3a' } })
    // `?? null` lets a missing body and a null one count as the same.
    expect(sent.body ?? null).toBeNull()
    // The server keeps the client id under the member's own id, which it takes from the session,
    // as the request names no member.
    expect(stand.s.world.slice('pushClients', () => new Map()).get(me.id)).toBe('cid-7f3a')
  })

  it('tells the server the app is in front with a GET', async () => {
    await signInAs('13800000001')
    await expect(pushApi.close()).resolves.toBe(true)
    // Matching against a one-element array also demands that exactly one request was made.
    expect(stand.requests('/push/close')).toMatchObject([{ method: 'GET' }])
  })

  it('resolves with no value when the server does not know the token', async () => {
    setStorage('token', 'gone')
    // the sign-out it schedules would fire a second later, in the middle of a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // No value is neither `true` nor a rejection: callers have to allow for undefined when the
    // session is refused.
    await expect(pushApi.close()).resolves.toBeUndefined()
  })
})
