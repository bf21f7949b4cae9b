// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { appConfig } from '@/config'
import { connectSocket, download, NetworkError, request, upload } from './net'
import { saveFile } from './files'

const stand = useStandIn()
const api = (path: string) => appConfig.baseUrl + path

// Restored after each test, even a failed one, so that a faked clock cannot stall the real waits
// of the next.
afterEach(() => vi.useRealTimers())

describe('request', () => {
  it('sends JSON and an encoded query, and parses the JSON reply', async () => {
    // The "&" and "=" inside `account` would split the query if they were not encoded. `none` must
    // be left out altogether, and the number 2 comes back as the string "2".
    const res = await request<{ data: unknown }>({
      url: api('/__echo'),
      method: 'POST',
      query: { account: 'a&b=c d', type: 2, none: undefined },
      data: { k: '你好' },
      header: { accessToken: 'T' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.data.data).toEqual({
      method: 'POST',
      query: { account: 'a&b=c d', type: '2' },
      body: { k: '你好' },
    })
    const [logged] = stand.requests('/__echo')
    expect(logged.rawHeaders.find(([name]) => name.toLowerCase() === 'accesstoken')?.[1]).toBe('T')
  })

  // No method is given here, and the record still has to arrive as query text, not as a body.
  it('turns a GET record into the query', async () => {
    const res = await request<{ data: { query: unknown } }>({ url: api('/__echo'), data: { page: 1 } })
    expect(res.data.data.query).toEqual({ page: '1' })
  })

  // None of these replies is a rejection: the caller has to look at `statusCode`, and `data` stays
  // the raw text when it cannot be parsed.
  it.each([
    ['an HTTP error status', { status: 502 }, 502, { message: 'stand-in status 502' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }, 200, '<html>oops</html>'],
    ['an empty body', { body: '' }, 200, ''],
  ])('resolves %s with the status and what came', async (_what, rule, statusCode, data) => {
    stand.rule({ path: '/__echo', ...rule })
    await expect(request({ url: api('/__echo') })).resolves.toMatchObject({ statusCode, data })
  })

  it('rejects a dropped connection and a refused one as transport failures', async () => {
    stand.rule({ path: '/__echo', drop: true })
    await expect(request({ url: api('/__echo') })).rejects.toMatchObject({ kind: 'transport' })
    await expect(request({ url: 'http://127.0.0.1:9/nothing' })).rejects.toBeInstanceOf(NetworkError)
  })

  it('gives up after 60000 ms', async () => {
    stand.rule({ path: '/__echo', delayMs: 5000 })
    // Faked before the request starts, so that its time limit is set on the fake clock. Only these
    // two functions are replaced; everything else keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = request({ url: api('/__echo') })
    // Attached before the clock moves, so the rejection already has a handler when it comes and is
    // not reported as unhandled.
    const settled = expect(pending).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(59_999)
    let done = false
    void pending.catch(() => (done = true))
    // Gives the catch above one microtask to run; without it `done` would still be false even if
    // the request had already been rejected.
    await Promise.resolve()
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settled
  })
})

describe('upload', () => {
  it('sends the file under its field and reports progress up to 100', async () => {
    // 2048 one-byte characters, so the length read back at the end shows that the whole file
    // arrived.
    const path = saveFile(new Blob(['x'.repeat(2048)], { type: 'image/jpeg' }), 'p.jpg')
    const progress: number[] = []
    const res = await upload({
      url: api('/__echo/upload'),
      filePath: path,
      name: 'file',
      header: { accessToken: 'T' },
      onProgress: (p) => progress.push(p.progress),
    })
    // Unlike `request`, `upload` hands over the reply as text, so the caller parses it.
    const url = (JSON.parse(res.data) as { data: string }).data
    expect(url).toMatch(/\/files\/u\d+\.jpg$/)
    expect(progress.at(-1)).toBe(100)
    const stored = await fetch(url)
    expect((await stored.text()).length).toBe(2048)
  })

  it('rejects when the file cannot be read', async () => {
    // The path is itself an address that refuses the connection: failing to read the file counts
    // as a transport failure, like failing to send it.
    await expect(
      upload({ url: api('/__echo/upload'), filePath: 'http://127.0.0.1:9/none.jpg', name: 'file' }),
    ).rejects.toMatchObject({ kind: 'transport' })
  })
})

describe('download', () => {
  it('gives up after 60000 ms, and a refused connection is a transport failure', async () => {
    // Runs before the timers are faked, so this refusal is awaited on the real clock.
    await expect(download({ url: 'http://127.0.0.1:9/none.jpg' })).rejects.toMatchObject({
      kind: 'transport',
    })
    stand.rule({ path: '/__echo', delayMs: 5000 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let done = false
    // `finally` sets the flag but passes the rejection on, so the expectation below still sees the
    // timeout.
    const pending = download({ url: api('/__echo') }).finally(() => (done = true))
    const settled = expect(pending).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(59_999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settled
  })

  it('resolves the file as it came, and an error status with what the server sent', async () => {
    // The files are served beside the versioned API path, not under it, so the version suffix is
    // cut off first.
    const portrait = appConfig.baseUrl.replace(/\/v1\.2\.2$/, '') + '/files/portrait/10001.svg'
    const got = await download({ url: portrait })
    expect(got.statusCode).toBe(200)
    expect(got.file.type).toBe('image/svg+xml')
    expect(await got.file.text()).toMatch(/^<svg/)
    // A 404 resolves too, with the server's message as the content of the file; a caller that
    // skips the status would keep that text as its download.
    const missing = await download({ url: portrait.replace('portrait/10001.svg', 'nothing.jpg') })
    expect([missing.statusCode, await missing.file.text()]).toEqual([404, 'no such file'])
  })
})

describe('socket', () => {
  it('opens, receives text frames and closes', async () => {
    const task = connectSocket(stand.s.urls.socketUrl + '10001')
    await new Promise<void>((resolve) => task.onOpen(resolve))
    // Listening starts before the hub sends, so the frame cannot slip past.
    const got = new Promise<string>((resolve) => task.onMessage(resolve))
    // The client may see the socket open before the hub has listed it, and a send needs that
    // entry.
    await vi.waitFor(() => expect(stand.s.hub.connections.has('10001')).toBe(true))
    stand.s.hub.send(10001, { type: 1, msg: 'hi', data: {} })
    expect(JSON.parse(await got)).toEqual({ type: 1, msg: 'hi', data: {} })
    // Registered before `close()` so that the event is not missed.
    const closed = new Promise((resolve) => task.onClose(resolve))
    task.close()
    await closed
    expect(task.isOpen).toBe(false)
  })

  it('reports an error and a close when nothing answers', async () => {
    const task = connectSocket('ws://127.0.0.1:9/chat/1')
    const events: string[] = []
    task.onError(() => events.push('error'))
    // Resolves only on the close, after recording it, so the exact comparison below checks both
    // the order and that each event came once by then.
    await new Promise<void>((resolve) => task.onClose(() => (events.push('close'), resolve())))
    expect(events).toEqual(['error', 'close'])
  })
})
