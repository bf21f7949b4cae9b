// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { setStorage } from '@/common/utils/storage'
import { chatApi } from './chat'
import { reportApi } from './report'
import { noticeApi } from './notice'

// The chat, complaint and notice calls against the stand-in: paths, methods
// and query keys as the server reads them.

const stand = useStandIn()
/**
 * The newest request of whatever service, so the call under test has to be awaited first and no
 * other call may come between.
 */
const last = () => stand.s.controls.requests.at(-1)!

beforeEach(async () => {
  setStorage('token', '')
  await signInAs('13800000001')
})

describe('chatApi', () => {
  // Ids are passed as numbers and expected as text. `getChatInfo` puts its id into the path, and
  // the argument of `checkBlacklist` is not expected in the query.
  it.each([
    ['pushBlacklist', () => chatApi.pushBlacklist(10002), '/router/blacklist', { toUid: '10002' }],
    [
      'queryBlackList',
      () => chatApi.queryBlackList(10002),
      '/router/checkBlackListByToUid',
      { toUid: '10002' },
    ],
    ['checkBlacklist', () => chatApi.checkBlacklist(10001), '/router/checkBlacklist', {}],
    ['deleteRemark', () => chatApi.deleteRemark(10002), '/router/deleteRemark', { toUid: '10002' }],
    ['getChatInfo', () => chatApi.getChatInfo(10002), '/chat/info/10002', {}],
  ])('%s is a GET of its path with its query keys', async (_name, call, path, query) => {
    await call()
    expect(last()).toMatchObject({ method: 'GET', path, query })
  })

  it('adds, asks, lists and removes a block, removing by "toId"', async () => {
    await expect(chatApi.pushBlacklist(10002)).resolves.toBe(true)
    // A second blocked member lets the list show both entries and their order.
    await chatApi.pushBlacklist(10004)
    await expect(chatApi.queryBlackList(10002)).resolves.toBe(true)
    await expect(chatApi.checkBlacklist()).resolves.toEqual([{ toUid: 10002 }, { toUid: 10004 }])
    await chatApi.removeBlacklist(10002)
    // Blocking sends `toUid` but unblocking sends `toId`; the exact match keeps the two keys from
    // being made alike.
    expect(last().query).toEqual({ toId: '10002' })
    await expect(chatApi.queryBlackList(10002)).resolves.toBe(false)
  })

  it('a remark with spaces and reserved characters arrives whole under "remaerName"', async () => {
    // Left unencoded in a query, `&` would end the value, `#` would cut off the rest and `+` would
    // be read as a space.
    const name = '海 边&#%?=+小哥'
    await chatApi.setRemark(10002, name)
    expect(last().query).toEqual({ toUid: '10002', remaerName: name })
    await expect(chatApi.getChatInfo(10002)).resolves.toMatchObject({ name })
    await chatApi.deleteRemark(10002)
    // Without a remark the chat shows the member's own name again, which proves the deletion took
    // effect.
    await expect(chatApi.getChatInfo(10002)).resolves.toMatchObject({ name: '远航' })
  })
})

describe('reportApi', () => {
  it('lists the kinds in order and posts the complaint as JSON', async () => {
    const kinds = await reportApi.getReportType()
    // Only the first kind is pinned, so kinds may be added after it.
    expect(kinds?.[0]).toEqual({ title: '色情低俗' })
    const body = { did: 1, reportTitle: '骚扰谩骂', reportDescribe: '一直发广告', toReportUid: 10002 }
    await expect(reportApi.submitReport(body)).resolves.toBe(true)
    expect(last()).toMatchObject({ method: 'POST', path: '/report/submitReport', body })
  })
})

describe('noticeApi', () => {
  it('lists the announcements and gives one with its markup', async () => {
    const list = await noticeApi.getNoticeList()
    // Compares ids and order together; a missing list gives undefined and fails.
    expect(list?.map((n) => n.id)).toEqual([301, 302, 303])
    const info = await noticeApi.getNoticeInfo(302)
    expect(info).toMatchObject({ name: '星球管理员', createDate: expect.any(Number) })
    // The markup reaches the caller as the service gives it, script element included, so no
    // filtering can be expected from this call.
    expect(info?.html).toContain('<script>')
    // Takes the first `src` in the markup. Node's `fetch` needs an absolute address, so a relative
    // one would fail in the next step.
    const picture = /src="([^"]+)"/.exec(info!.html)![1]
    expect((await fetch(picture)).headers.get('content-type')).toContain('image/svg+xml')
  })
})
