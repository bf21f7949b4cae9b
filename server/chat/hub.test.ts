// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { ChatHub, HELD_PER_MEMBER, TRACE_FRAMES } from './hub'
import type { World } from '../core/world'

// The chat socket service on its own, with real sockets on 127.0.0.1.

let hub: ChatHub
let base: string

// Port 0 lets the system choose a free port, and listen resolves with the one chosen, so base is
// usable only after this hook. An empty object does for the world because ChatHub merely stores
// it.
beforeAll(async () => {
  hub = new ChatHub({} as World)
  base = `ws://127.0.0.1:${await hub.listen('127.0.0.1', 0)}`
})
afterAll(() => hub.close())

/** Opens a socket; resolves "open" or "refused". */
function connect(path: string): Promise<{ outcome: 'open' | 'refused'; ws: WebSocket }> {
  const ws = new WebSocket(base + path)
  // Never rejects. The error listener also stays on after an open, so a first later error only
  // resolves a settled promise instead of being thrown as an unhandled event.
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ outcome: 'open', ws }))
    ws.once('error', () => resolve({ outcome: 'refused', ws }))
  })
}

describe('chat hub', () => {
  // The cut-off escape makes decodeURIComponent throw, which memberOf turns into undefined; the
  // other two paths fail its pattern. In each case the upgrade handler destroys the socket before
  // any handshake.
  it.each([
    ['a malformed escape in the member id', '/chat/%E0%A4%A'],
    ['no member id', '/chat/'],
    ['another path', '/other/10001'],
  ])('refuses %s and keeps serving', async (_what, path) => {
    expect((await connect(path)).outcome).toBe('refused')
    const { outcome, ws } = await connect('/chat/10001')
    expect(outcome).toBe('open')
    expect(hub.connections.has('10001')).toBe(true)
    ws.close()
  })
})

describe('chat hub under protocol faults', () => {
  /** Sends raw bytes after the handshake of a socket; resolves with the close code it gets. */
  async function closedWith(bytes: Buffer): Promise<number> {
    const { ws } = await connect('/chat/30001')
    // Listens before the bytes go out, so the close cannot be missed. They are written to the
    // underlying socket because ws.send would frame them correctly itself.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    ;(ws as unknown as { _socket: import('node:net').Socket })._socket.write(bytes)
    return closed
  }

  it.each([
    ['invalid UTF-8 in a text frame', Buffer.from([0x81, 0x84, 0, 0, 0, 0, 0xc3, 0x28, 0xff, 0xfe]), 1007],
    ['an unmasked frame', Buffer.from([0x81, 0x02, 0x7b, 0x7d]), 1002],
    ['a reserved opcode', Buffer.from([0x83, 0x80, 0, 0, 0, 0]), 1002],
    ['a length above the cap', Buffer.from([0x81, 0xff, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]), 1009],
  ])('%s closes that connection only; others go on', async (_what, bytes, code) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Opened before the fault, so that its state afterwards shows whether the fault spread beyond
    // its own connection.
    const other = await connect('/chat/10002')
    expect(await closedWith(bytes)).toBe(code)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(other.ws.readyState).toBe(WebSocket.OPEN)
    other.ws.close()
  })

  it('keeps only the latest frames of a member, and only the start of a long text', async () => {
    const { ws } = await connect('/chat/10003')
    // Sends n = 0 to 249, and the long text makes 251 frames. Keeping the last 200 drops n = 0 to
    // 50, which is why the oldest kept is 51.
    for (let i = 0; i < TRACE_FRAMES + 50; i++) ws.send(JSON.stringify({ n: i }))
    ws.send('x'.repeat(10_000))
    // The text is sent last, so once it is traced all earlier frames have been handled too. Until
    // then the last entry is an object or absent, toMatch fails and waitFor tries again.
    await vi.waitFor(() =>
      expect(
        hub
          .members()
          .find((m) => m.member === '10003')
          ?.sent.at(-1),
      ).toMatch(/^x+$/),
    )
    const sent = hub.members().find((m) => m.member === '10003')!.sent
    expect(sent).toHaveLength(TRACE_FRAMES)
    expect(sent[0]).toEqual({ n: 51 })
    expect((sent.at(-1) as string).length).toBeLessThan(10_000)
    ws.close()
  })
})

describe('frames for a member who is not connected', () => {
  /** Opens a socket and collects the frames it receives. */
  async function listen(id: number) {
    const frames: unknown[] = []
    const ws = new WebSocket(`${base}/chat/${id}`)
    // Attached before the open event is awaited, since the hub sends held frames as soon as it
    // accepts the socket.
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())))
    await new Promise((resolve) => ws.once('open', resolve))
    return { ws, frames }
  }

  it('are held and delivered in order when his socket opens, the newest 1000', async () => {
    // Delivers n = 0 to 1004, five more than are held, so 0 to 4 are dropped and 5 to 1004 remain.
    for (let n = 0; n <= HELD_PER_MEMBER + 4; n++) hub.deliver(40001, { n })
    expect(hub.heldFor(40001)).toHaveLength(HELD_PER_MEMBER)
    const { ws, frames } = await listen(40001)
    await vi.waitFor(() => expect(frames).toHaveLength(HELD_PER_MEMBER))
    expect(frames.map((f) => (f as { n: number }).n)).toEqual(
      Array.from({ length: HELD_PER_MEMBER }, (_, i) => i + 5),
    )
    expect(hub.heldFor(40001)).toEqual([])
    hub.deliver(40001, { n: 'live' })
    await vi.waitFor(() => expect(frames.at(-1)).toEqual({ n: 'live' }))
    ws.close()
  })

  it('outlast a restart of the service', async () => {
    const restarted = new ChatHub({} as World)
    const port = await restarted.listen('127.0.0.1', 0)
    restarted.deliver(40004, { n: 1 })
    await restarted.close()
    // Nothing is listening now, yet the frame joins the first in the queue, because close clears
    // the connections but not what is held.
    restarted.deliver(40004, { n: 2 })
    await restarted.listen('127.0.0.1', port)
    const ws = new WebSocket(`ws://127.0.0.1:${port}/chat/40004`)
    const frames: unknown[] = []
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())))
    await vi.waitFor(() => expect(frames).toEqual([{ n: 1 }, { n: 2 }]))
    ws.close()
    await restarted.close()
  })

  it('are held as they were when accepted, and go to no other member', async () => {
    const message = { id: 1, isremove: 0 }
    hub.deliver(40002, { message })
    // Changes the object after delivery: the hub holds a JSON copy, so the member must still get
    // isremove 0.
    message.isremove = 1
    // Connects first, so a frame sent to the wrong member would have a socket to arrive on.
    const other = await listen(40003)
    const { ws, frames } = await listen(40002)
    await vi.waitFor(() => expect(frames).toEqual([{ message: { id: 1, isremove: 0 } }]))
    expect(other.frames).toEqual([])
    ws.close()
    other.ws.close()
  })
})
