// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import type { Rule } from '../../server/core/controls'
import { getIndex, vrnEmailRegister } from '@/api/api'
import { UploadFailed } from '@/api/bar'
import { mallApi } from '@/api/mall'
import { UploadReplyError } from '@/api/upload'
import { requestHelper } from '@/common/free-lib/request'
import { answered, http } from '@/common/http'
import { keepLegacySession } from '@/store/modules/legacySession'
import { LocationError } from '@/platform/location'
import { MediaError } from '@/platform/media'
import { ignoreRefusal, isRefusal } from './refusal'

const stand = useStandIn()

/** What a call rejected with; fails the test when it resolved. */
async function rejection(call: Promise<unknown>): Promise<unknown> {
  try {
    await call
  } catch (error) {
    return error
  }
  // Stands outside the try on purpose: thrown inside it, this error would be caught and handed
  // back as if the call had rejected with it.
  throw new Error('the call resolved')
}

describe('what the clients reject with is a refusal', () => {
  // Kept as a function so that the request leaves only when its case runs, after the rule for that
  // case is in place.
  const echo = () => http.request({ url: '/__echo' })
  // Each row holds a label, the rule that makes the service fail, and the call that meets it. The
  // same echo call serves several rows, because the rule alone decides how it ends.
  const rows: Array<[string, Partial<Rule> & { path: string }, () => Promise<unknown>]> = [
    ['an HTTP error status (main API)', { path: '/__echo', status: 502 }, echo],
    ['a refusal envelope (main API)', { path: '/__echo', errcode: 500, msg: '余额不足' }, echo],
    ['a body that is no envelope (main API)', { path: '/__echo', body: '<html>bad gateway</html>' }, echo],
    ['a dropped connection (main API)', { path: '/__echo', drop: true }, echo],
    ['an ended session (main API, answered)', { path: '/__echo', errcode: 403 }, () => answered(echo())],
    [
      'a refusal envelope (request helper)',
      { path: '/__echo', errcode: 500, data: '验证码错误' },
      () => requestHelper.get('/__echo'),
    ],
    [
      'a 404 of the legacy service',
      { service: 'legacy', path: '/poll/getIndex', body: '{"status":404,"msg":"暂无资产","data":null}' },
      getIndex,
    ],
    ['a dropped connection (legacy)', { service: 'legacy', path: '/poll/getIndex', drop: true }, getIndex],
    [
      'a dropped connection (exchange)',
      { service: 'exchange', path: '/user/register/email', drop: true },
      () => vrnEmailRegister({ email: 'a@b.c', code: '1', password: 'x' }),
    ],
    [
      'a dropped connection (shop)',
      { service: 'shop', path: '/home/slideshow', drop: true },
      mallApi.getSlide,
    ],
  ]

  it.each(rows)('%s', async (_what, rule, call) => {
    keepLegacySession(await signInAs('13800000001'))
    stand.rule(rule)
    // The call starts only here; one started before stand.rule could be answered without the
    // failure under test.
    const error = await rejection(call())
    expect(isRefusal(error)).toBe(true)
    // ignoreRefusal gives undefined for a refusal and rethrows the rest, so a wrong verdict would
    // end this case with the original error.
    expect(ignoreRefusal(error)).toBeUndefined()
  })

  // Built directly, with no upload sent: what counts is the class. An Error passes only when it
  // extends Refusal or NetworkError.
  it('also the refused uploads', () => {
    for (const error of [new UploadFailed('upload refused (HTTP 500)'), new UploadReplyError('<html>')])
      expect(() => ignoreRefusal(error)).not.toThrow()
  })
})

describe('anything else is thrown on', () => {
  // Each fault is an Error but neither a Refusal nor a NetworkError, so isRefusal turns it down.
  // That holds for the DOMException too, since its prototype chain leads to Error.
  const faults: Array<[string, unknown]> = [
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'list')")],
    ['a RangeError', new RangeError('Invalid array length')],
    ['a SyntaxError', new SyntaxError('Unexpected token < in JSON')],
    ['a plain Error', new Error('no city for this position')],
    ['a DOMException', new DOMException('The transaction was aborted', 'AbortError')],
    // the platform's own failures are no refusal of a service: a page that expects them catches them by name
    ['a cancelled picture choice', new MediaError('chooseImage:fail cancel')],
    ['a refused position', new LocationError('denied')],
  ]

  it.each(faults)('%s', (_what, fault) => {
    expect(isRefusal(fault)).toBe(false)
    // ignoreRefusal throws synchronously, so the call is wrapped in a function for toThrow to
    // catch it.
    expect(() => ignoreRefusal(fault)).toThrow(fault as Error)
  })

  it('a fault in the handler of an answered call passes `.catch(ignoreRefusal)`', async () => {
    stand.rule({ path: '/__echo', errcode: 200, data: null })
    // The envelope succeeds with null data, so the request resolves and `reply!.list` throws a
    // TypeError inside `then`; the `!` quiets only the type checker. The `catch` below sees that
    // fault as it would a rejected request and must pass it on.
    const chain = http
      .request<{ list: string[] } | null>({ url: '/__echo' })
      .then((reply) => reply!.list.length)
      .catch(ignoreRefusal)
    await expect(chain).rejects.toThrow(TypeError)
  })
})
