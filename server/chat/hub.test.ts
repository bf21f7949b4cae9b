// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { ChatHub, TRACE_FRAMES } from './hub'
import type { World } from '../core/world'

// The chat socket service on its own, with real sockets on 127.0.0.1.

let hub: ChatHub
let base: string

beforeAll(async () => {
  hub = new ChatHub({} as World)
  base = `ws://127.0.0.1:${await hub.listen('127.0.0.1', 0)}`
})
afterAll(() => hub.close())

/** Opens a socket; resolves "open" or "refused". */
function connect(path: string): Promise<{ outcome: 'open' | 'refused'; ws: WebSocket }> {
  const ws = new WebSocket(base + path)
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ outcome: 'open', ws }))
    ws.once('error', () => resolve({ outcome: 'refused', ws }))
  })
}

describe('chat hub', () => {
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
    const other = await connect('/chat/10002')
    expect(await closedWith(bytes)).toBe(code)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(other.ws.readyState).toBe(WebSocket.OPEN)
    other.ws.close()
  })

  it('keeps only the latest frames of a member, and only the start of a long text', async () => {
    const { ws } = await connect('/chat/10003')
    for (let i = 0; i < TRACE_FRAMES + 50; i++) ws.send(JSON.stringify({ n: i }))
    ws.send('x'.repeat(10_000))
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
