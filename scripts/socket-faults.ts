// Sends the stand-in's chat socket one protocol fault after another over raw
// TCP, and after each checks that the process still serves: a fresh member
// connects and has his heartbeat answered, and the main API answers.
//
// Run: npx tsx scripts/socket-faults.ts
import { connect, type Socket } from 'node:net'
import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import { startStandIn } from '../server/standIn'
import { MAX_FRAME_BYTES } from '../server/chat/hub'

/**
 * Starts the services on free ports, then runs the table of faults one by one against the chat
 * port. Each fault builds its bytes with wsFrame() or HANDSHAKE(), sends them through attack() on
 * a connection of its own, and is followed by stillServes() on a new one. Only the latter decides
 * success; what attack() returns is just printed beside the name. Console warnings stay muted from
 * here until the finally block, which also closes the services.
 */
const stand = await startStandIn({
  ports: { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0 },
  testControls: true,
})
const chatPort = stand.ports.chat
const quiet = console.warn
console.warn = () => {}

/** One WebSocket frame; masked as a client must, unless told otherwise. */
function wsFrame(
  opcode: number,
  payload: Buffer,
  {
    fin = true,
    mask = true,
    rsv = 0,
    length,
  }: { fin?: boolean; mask?: boolean; rsv?: number; length?: bigint } = {},
): Buffer {
  // The declared length can differ from the payload's, which lets a header announce 2^63 - 1 bytes
  // with none behind it. It is a bigint because such a value exceeds what a number holds exactly.
  const len = length ?? BigInt(payload.length)
  const head = [(fin ? 0x80 : 0) | (rsv << 4) | opcode]
  const maskBit = mask ? 0x80 : 0
  let ext = Buffer.alloc(0)
  if (len < 126n) head.push(maskBit | Number(len))
  else if (len < 65536n) {
    // 126 and 127 are markers saying that the real length follows in 2 or 8 bytes. A masked
    // 200-byte payload gives 0xFE, then 0x00 0xC8.
    head.push(maskBit | 126)
    ext = Buffer.alloc(2)
    ext.writeUInt16BE(Number(len))
  } else {
    head.push(maskBit | 127)
    ext = Buffer.alloc(8)
    ext.writeBigUInt64BE(len)
  }
  if (!mask) return Buffer.concat([Buffer.from(head), ext, payload])
  const key = randomBytes(4)
  // Masking XORs the payload with the four key bytes in rotation; the receiver undoes it with the
  // key sent just ahead of the body.
  const body = Buffer.from(payload.map((byte, i) => byte ^ key[i % 4]))
  return Buffer.concat([Buffer.from(head), ext, key, body])
}

const HANDSHAKE = (path: string) =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${chatPort}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`

/** Opens a raw connection, upgrades it (unless `raw`), writes the bytes and waits for the server to end it or 300 ms. */
function attack(bytes: Buffer | string, { raw = false, member = '30001' } = {}): Promise<string> {
  return new Promise((resolve) => {
    const socket: Socket = connect(chatPort, '127.0.0.1')
    let upgraded = raw
    let outcome = 'left open'
    const finish = () => {
      socket.destroy()
      resolve(outcome)
    }
    const timer = setTimeout(finish, 300)
    // An 'error' event without a listener would throw and end the script. 'close' follows it and
    // settles the promise.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(timer)
      // A close code already noted is kept. After finish() this handler runs as well, but the
      // second resolve has no effect.
      if (outcome === 'left open') outcome = 'connection closed'
      resolve(outcome)
    })
    socket.on('data', (chunk) => {
      // The bytes wait for the 101 reply, as frames only have meaning after the upgrade. With
      // `raw` they went out on connect, so this branch is skipped.
      if (!upgraded && chunk.toString('latin1').startsWith('HTTP/1.1 101')) {
        upgraded = true
        socket.write(bytes)
      } else if (upgraded && chunk[0] === 0x88)
        outcome = `closed with ${chunk.length >= 4 ? chunk.readUInt16BE(2) : 'no code'}`
    })
    socket.on('connect', () => socket.write(raw ? bytes : HANDSHAKE('/chat/' + member)))
  })
}

/** A fresh member connects and gets his heartbeat answered; the main API answers too. */
async function stillServes(): Promise<boolean> {
  const ws = new WebSocket(`ws://127.0.0.1:${chatPort}/chat/10001`)
  const answered = await new Promise<boolean>((resolve) => {
    // A server that accepts the connection but stays silent counts as failed after 2 s.
    const timer = setTimeout(() => resolve(false), 2000)
    ws.once('open', () => ws.send(JSON.stringify({ uid: 10001, message: 'Heartbeat', type: 0 })))
    ws.once('message', (data) => {
      clearTimeout(timer)
      resolve(JSON.parse(data.toString()).type === 0)
    })
    ws.once('error', () => resolve(false))
  })
  ws.terminate()
  // A refused request becomes false instead of a rejection, so the remaining faults still run.
  const health = await fetch(stand.urls.baseUrl + '/health').then(
    (r) => r.ok,
    () => false,
  )
  return answered && health
}

const text = (s: string) => Buffer.from(s)
/**
 * Entries are functions, so nothing is sent until the loop below reaches them.
 */
const FAULTS: Array<[string, () => Promise<string>]> = [
  ['text frame with invalid UTF-8', () => attack(wsFrame(0x1, Buffer.from([0xc3, 0x28, 0xff, 0xfe])))],
  ['unmasked frame from a client', () => attack(wsFrame(0x1, text('{"type":0}'), { mask: false }))],
  ['reserved opcode 0x3', () => attack(wsFrame(0x3, text('x')))],
  ['reserved opcode 0xB (control)', () => attack(wsFrame(0xb, text('x')))],
  ['reserved bits set', () => attack(wsFrame(0x1, text('{}'), { rsv: 0b100 }))],
  ['length field of 2^63 - 1', () => attack(wsFrame(0x1, Buffer.alloc(0), { length: 2n ** 63n - 1n }))],
  ['frame one byte above the cap', () => attack(wsFrame(0x1, Buffer.alloc(MAX_FRAME_BYTES + 1, 0x61)))],
  ['fragmented ping', () => attack(wsFrame(0x9, text('p'), { fin: false }))],
  ['ping longer than 125 bytes', () => attack(wsFrame(0x9, Buffer.alloc(200, 0x61)))],
  ['continuation without a first fragment', () => attack(wsFrame(0x0, text('x')))],
  [
    'new text frame inside a fragmented message',
    () => attack(Buffer.concat([wsFrame(0x1, text('a'), { fin: false }), wsFrame(0x1, text('b'))])),
  ],
  ['close frame with code 999', () => attack(wsFrame(0x8, Buffer.from([0x03, 0xe7])))],
  ['close frame with a one-byte body', () => attack(wsFrame(0x8, Buffer.from([0x03])))],
  ['close frame whose reason is invalid UTF-8', () => attack(wsFrame(0x8, Buffer.from([0x03, 0xe8, 0xff])))],
  ['header cut off, then the connection dropped', () => attack(Buffer.from([0x81]))],
  ['garbage instead of a handshake', () => attack(randomBytes(512), { raw: true })],
  [
    'handshake with a bad key',
    () =>
      attack(HANDSHAKE('/chat/30002').replace(/Sec-WebSocket-Key: .*\r\n/, 'Sec-WebSocket-Key: x\r\n'), {
        raw: true,
      }),
  ],
  ['handshake with a malformed member id', () => attack(HANDSHAKE('/chat/%E0%A4%A'), { raw: true })],
  ['malformed HTTP request line', () => attack('GET\0 / HTTP/9\r\n\r\n', { raw: true })],
  ['valid text that is not JSON', () => attack(wsFrame(0x1, text('not json {')))],
  [
    '99 frames of 60 KiB',
    () =>
      attack(Buffer.concat(Array.from({ length: 99 }, () => wsFrame(0x1, Buffer.alloc(60 * 1024, 0x61))))),
  ],
]

let failed = 0
const rssBefore = process.memoryUsage().rss
try {
  for (const [name, run] of FAULTS) {
    const outcome = await run()
    // Checked before the next fault starts, so a failure can be tied to the fault just sent.
    const ok = await stillServes()
    if (!ok) failed++
    process.stdout.write(`${ok ? 'survived' : 'FAILED  '}  ${name} (${outcome})\n`)
  }
  const kept = stand.hub.members().reduce((n, m) => n + m.sent.length, 0)
  const rss = (n: number) => `${(n / 1e6).toFixed(0)} MB`
  process.stdout.write(
    `\n${FAULTS.length - failed} of ${FAULTS.length} faults survived; frames kept in the trace ${kept}; ` +
      `memory ${rss(rssBefore)} → ${rss(process.memoryUsage().rss)}\n`,
  )
} finally {
  console.warn = quiet
  await stand.close()
}
// Setting exitCode, not calling exit(), lets pending output drain first.
process.exitCode = failed ? 1 : 0
