// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { saveFile } from '@/platform/files'
import { toasts } from '@/platform/ui'
import { upImage, UPLOAD_FAILED_TEXT, UPLOADED_TEXT } from './bar'

const stand = useStandIn()
const picture = () => saveFile(new Blob(['picture bytes'], { type: 'image/jpeg' }), 'p.jpg')
const newToasts = (from: number) =>
  toasts()
    .slice(from)
    .map((t) => t.title)

describe('upImage', () => {
  it('stores the picture and resolves its address after "上传成功"', async () => {
    await signInAs('13800000001')
    const before = toasts().length
    const url = await upImage(picture())
    // Fetching the resolved address proves that the very bytes uploaded are served there, not
    // merely that some string came back.
    expect(await (await fetch(url)).text()).toBe('picture bytes')
    expect(newToasts(before)).toEqual([UPLOADED_TEXT])
  })

  // The cases fail at different checks in upImage. The 502 body would pass as a success by itself,
  // but a status other than 200 keeps it from being parsed; the last case has errcode 200 and
  // fails on its empty address.
  it.each([
    ['an error code', { errcode: 500, msg: '存储已满' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['an HTTP error', { status: 502, body: '{"errcode":200,"data":"http://x/y.jpg"}' }],
    ['success without an address', { errcode: 200, data: '' }],
  ])('says "上传失败" and rejects for %s', async (_what, rule) => {
    await signInAs('13800000001')
    stand.rule({ path: '/bar/upImage', ...rule })
    const before = toasts().length
    await expect(upImage(picture())).rejects.toBeInstanceOf(Error)
    expect(newToasts(before)).toEqual([UPLOAD_FAILED_TEXT])
  })
})
