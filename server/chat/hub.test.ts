// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { ChatHub } from './hub'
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
