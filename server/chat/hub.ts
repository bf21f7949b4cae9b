import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { World } from '../core/world'

// The chat socket: ws://host:3689/chat/<member id>, no token, JSON text
// frames. One connection per member; a new one replaces the old (closed with
// 4000). Each heartbeat {uid, message "Heartbeat", type 0} is answered by a
// frame of type 0 while answers are on. What the service accepted for a
// member whose socket is not open waits for him and goes out, in order, when
// it opens. Tests see who is connected and what each sent.

/** What a member's sockets have done since the last reset. */
export interface MemberTrace {
  member: string
  connected: boolean
  /** sockets opened */
  opened: number
  /** frames received from the member, parsed when they are JSON, else as text */
  sent: unknown[]
}

export const HEARTBEAT_ANSWER = { type: 0, msg: 'heartbeat', data: null }

/** The app sends only heartbeats; a frame larger than this closes its connection (1009). */
export const MAX_FRAME_BYTES = 64 * 1024
/** Frames kept per member for tests, newest last; older ones are dropped. */
export const TRACE_FRAMES = 200
/** Frames held for a member who is not connected; the oldest go first when more come. */
export const HELD_PER_MEMBER = 1000
/** Text kept of one traced frame that is not JSON. */
const TRACE_TEXT = 1024

/** The member id of a socket path "/chat/<id>", or undefined for any other (or malformed) path. */
function memberOf(url: string | undefined): string | undefined {
  const match = /^\/chat\/([^/?#]+)\/?(?:\?.*)?$/.exec(url ?? '')
  if (!match) return undefined
  try {
    return decodeURIComponent(match[1])
  } catch {
    return undefined
  }
}

export class ChatHub {
  readonly connections = new Map<string, WebSocket>()
  /** while false, heartbeats go unanswered */
  answerHeartbeats = true
  private traces = new Map<string, MemberTrace>()
  /** frames delivered to each member since the last reset, oldest first */
  private delivered = new Map<string, unknown[]>()
  /** frames accepted for each member while he was not connected, oldest first */
  private held = new Map<string, unknown[]>()
  /** every raw socket that asked for an upgrade, so that shutting down never waits on one */
  private sockets = new Set<Duplex>()
  private server: Server | null = null
  private wss: WebSocketServer | null = null

  constructor(readonly world: World) {}

  listen(host: string, port: number): Promise<number> {
    const server = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only')
    })
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
    // A peer that breaks the protocol costs its own connection, never the process.
    server.on('clientError', (_error, socket) => socket.destroy())
    server.on('upgrade', (request, socket, head) => {
      this.sockets.add(socket)
      socket.once('close', () => this.sockets.delete(socket))
      socket.on('error', () => socket.destroy())
      const memberId = memberOf(request.url)
      if (memberId === undefined) {
        socket.destroy()
        return
      }
      wss.handleUpgrade(request, socket, head, (ws) => this.accept(memberId, ws))
    })
    this.server = server
    this.wss = wss
    return new Promise((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => resolve((server.address() as AddressInfo).port))
    })
  }

  private trace(memberId: string): MemberTrace {
    let trace = this.traces.get(memberId)
    if (!trace) {
      trace = { member: memberId, connected: false, opened: 0, sent: [] }
      this.traces.set(memberId, trace)
    }
    return trace
  }

  protected accept(memberId: string, ws: WebSocket): void {
    const old = this.connections.get(memberId)
    this.connections.set(memberId, ws)
    if (old) old.close(4000, 'replaced by a new connection')
    this.trace(memberId).opened += 1
    ws.on('message', (raw) => this.received(memberId, ws, raw.toString()))
    // Invalid UTF-8, an unmasked or oversized frame, a bad opcode: ws closes the connection and reports here.
    ws.on('error', (error) => {
      console.warn(
        `[stand-in] chat socket of member ${memberId} closed on a protocol fault: ${error.message}`,
      )
      ws.terminate()
    })
    ws.on('close', () => {
      if (this.connections.get(memberId) === ws) this.connections.delete(memberId)
    })
    const waiting = this.held.get(memberId) ?? []
    this.held.delete(memberId)
    for (const frame of waiting) this.deliver(memberId, frame)
  }

  private received(memberId: string, ws: WebSocket, text: string): void {
    let frame: unknown = text
    try {
      frame = JSON.parse(text)
    } catch {
      // kept as text
    }
    const sent = this.trace(memberId).sent
    sent.push(typeof frame === 'string' && frame.length > TRACE_TEXT ? frame.slice(0, TRACE_TEXT) : frame)
    if (sent.length > TRACE_FRAMES) sent.splice(0, sent.length - TRACE_FRAMES)
    const beat = frame as { message?: unknown; type?: unknown } | null
    if (this.answerHeartbeats && beat?.message === 'Heartbeat' && Number(beat.type) === 0) {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(HEARTBEAT_ANSWER))
    }
  }

  /** Sends one frame (a value as JSON, a text as it is) to a member; false when he is not connected. */
  send(memberId: string | number, frame: unknown): boolean {
    const ws = this.connections.get(String(memberId))
    if (!ws || ws.readyState !== ws.OPEN) return false
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    const list = this.delivered.get(String(memberId)) ?? []
    list.push(frame)
    this.delivered.set(String(memberId), list)
    return true
  }

  /**
   * Sends a frame the service accepted for a member, or holds it (as it is
   * now) until his socket opens.
   */
  deliver(memberId: string | number, frame: unknown): void {
    if (this.send(memberId, frame)) return
    const id = String(memberId)
    const list = this.held.get(id) ?? []
    list.push(typeof frame === 'string' ? frame : JSON.parse(JSON.stringify(frame)))
    if (list.length > HELD_PER_MEMBER) list.splice(0, list.length - HELD_PER_MEMBER)
    this.held.set(id, list)
  }

  /** The frames waiting for a member who is not connected. */
  heldFor(memberId: string | number): unknown[] {
    return [...(this.held.get(String(memberId)) ?? [])]
  }

  /** The frames delivered to a member's socket since the last reset. */
  deliveredTo(memberId: string | number): unknown[] {
    return [...(this.delivered.get(String(memberId)) ?? [])]
  }

  /** Closes a member's socket from the server's side; false when he is not connected. */
  closeMember(memberId: string | number, code = 4002, reason = 'closed by the server'): boolean {
    const ws = this.connections.get(String(memberId))
    if (!ws) return false
    this.connections.delete(String(memberId))
    ws.close(code, reason)
    return true
  }

  /** Every member who connected since the last reset, with what he sent. */
  members(): MemberTrace[] {
    return [...this.traces.values()].map((t) => ({
      ...t,
      connected: this.connections.has(t.member),
      sent: [...t.sent],
    }))
  }

  reset(): void {
    for (const ws of this.connections.values()) ws.close(4001, 'stand-in reset')
    this.connections.clear()
    this.traces.clear()
    this.delivered.clear()
    this.held.clear()
    this.answerHeartbeats = true
  }

  /**
   * Stops at once: sockets are cut, not closed politely, so no peer can hold
   * the shutdown up. What waits for members who are not connected stays: a
   * service that listens again delivers it, as a restarted one would.
   */
  async close(): Promise<void> {
    this.connections.clear()
    for (const client of this.wss?.clients ?? []) client.terminate()
    for (const socket of this.sockets) socket.destroy()
    this.wss?.close()
    const closed = new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    )
    this.server?.closeAllConnections?.()
    await closed
  }
}
