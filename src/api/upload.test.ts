// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { setStorage } from '@/common/utils/storage'
import { saveFile } from '@/platform/files'
import { toasts } from '@/platform/ui'
import { apiUpload, UploadReplyError } from './upload'

const stand = useStandIn()
/**
 * `apiUpload` takes a file path, not a Blob, so the bytes are saved first and the path that
 * `saveFile` returns is handed over.
 */
const picture = () => saveFile(new Blob(['picture bytes'], { type: 'image/png' }), 'p.png')
/**
 * Reads the raw headers to see the name exactly as sent. The filter ignores case, so a second or
 * differently spelled token header would show up and fail the comparison with a single pair.
 */
const tokenHeaders = () =>
  stand
    .requests('/sysUser/updatePortrait')[0]
    .rawHeaders.filter(([name]) => name.toLowerCase() === 'accesstoken')

beforeEach(() => setStorage('token', ''))

describe('apiUpload', () => {
  it('sends the file under "file" with the token in header accessToken and resolves the data', async () => {
    const member = await signInAs('13800000001')
    const url = await apiUpload('/sysUser/updatePortrait', picture())
    expect(url).toMatch(/\/files\/u\d+\.png$/)
    expect(tokenHeaders()).toEqual([['accessToken', member.accessToken]])
    // Fetching the returned address gives the same bytes back, so the file arrived whole.
    expect(await (await fetch(url)).text()).toBe('picture bytes')
  })

  it('sends an empty accessToken header when signed out and resolves the data of any errcode', async () => {
    const before = toasts().length
    // `apiUpload` does not look at the errcode, so a refusal resolves with its text where an
    // address is expected; callers have to tell the two apart.
    await expect(apiUpload('/sysUser/updatePortrait', picture())).resolves.toBe('Token 令牌不合法!')
    expect(tokenHeaders()).toEqual([['accessToken', '']])
    expect(toasts().length).toBe(before)
  })

  // The second body is valid JSON, but a string has no `data` to return, so it is refused like the
  // page of markup.
  it.each([
    ['a reply that is not JSON', { body: '<html>502</html>', status: 502 }, UploadReplyError],
    ['a JSON reply that is not an object', { body: '"ok"' }, UploadReplyError],
  ])('rejects %s, leaving the toast to the caller', async (_what, rule, error) => {
    stand.rule({ path: '/sysUser/updatePortrait', ...rule })
    const before = toasts().length
    await expect(apiUpload('/sysUser/updatePortrait', picture())).rejects.toBeInstanceOf(error)
    expect(toasts().length).toBe(before)
  })

  it('rejects a failed transfer with the platform error', async () => {
    // The transfer fails inside `upload`, before there is any reply to parse, so the platform's
    // error passes through unchanged.
    stand.rule({ path: '/sysUser/updatePortrait', drop: true })
    await expect(apiUpload('/sysUser/updatePortrait', picture())).rejects.toMatchObject({ kind: 'transport' })
  })
})
