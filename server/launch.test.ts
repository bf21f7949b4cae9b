// @vitest-environment node
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { appPortFromEnv, portsFromEnv, StartError, takenPortLine } from './launch'
import { startStandIn } from './standIn'

describe('ports from the environment', () => {
  it('reads every STANDIN_*_PORT and PORT, leaving the others at their defaults', () => {
    expect(portsFromEnv({ STANDIN_MAIN_PORT: '9800', STANDIN_CHAT_PORT: '4689', OTHER: '1' })).toEqual({
      main: 9800,
      chat: 4689,
    })
    expect(appPortFromEnv({ PORT: '5174' })).toBe(5174)
    expect(appPortFromEnv({})).toBe(5173)
  })

  // The first three values fail the digits-only pattern; 70000 passes it and is stopped by the
  // upper bound of 65535.
  it.each(['abc', '80a', '-1', '70000'])('refuses %j with a line naming the variable', (value) => {
    expect(() => portsFromEnv({ STANDIN_SHOP_PORT: value })).toThrow(StartError)
    expect(() => portsFromEnv({ STANDIN_SHOP_PORT: value })).toThrow(/^STANDIN_SHOP_PORT=/)
  })
})

describe('a port already taken', () => {
  let blocker: Server | null = null
  // After the last test the blocker is a server closed earlier; close() still calls back, with an
  // error dropped here, so the hook ends.
  afterEach(() => new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve())))

  async function takenPort(): Promise<number> {
    blocker = createServer()
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve))
    return (blocker.address() as { port: number }).port
  }

  it.each(['legacy', 'chat'] as const)(
    'stops the stand-in start with one line naming the %s variable',
    async (name) => {
      const port = await takenPort()
      // The computed key comes last and overrides its 0; the other services take free ports from
      // the system, so only the named one can collide.
      const ports = { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0, [name]: port }
      // A start that succeeds is closed and becomes null, so the test fails at the expectation
      // below and leaves no servers listening.
      const failure = await startStandIn({ ports }).then(
        (s) => s.close().then(() => null),
        (error: unknown) => error,
      )
      expect(takenPortLine(failure, ports)).toBe(
        `Port ${port} is already taken: set STANDIN_${name.toUpperCase()}_PORT to a free port and start again`,
      )
    },
  )

  it("names PORT for the app's dev server, and gives no line for other failures", () => {
    // This error has no code or port, so 5199 is read from its message; it matches the third
    // argument, which stands for PORT.
    expect(takenPortLine(new Error('Port 5199 is already in use'), {}, 5199)).toBe(
      'Port 5199 is already taken: set PORT to a free port and start again',
    )
    expect(takenPortLine(new Error('boom'), {})).toBeNull()
  })
})
