import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import type { World } from '../core/world'

// The chat socket: ws://host:3689/chat/<member id>, no token, JSON text
// frames. One connection per member; a new one replaces the old.

export class ChatHub {
  readonly connections = new Map<string, WebSocket>()
  private server: Server | null = null
  private wss: WebSocketServer | null = null

  constructor(readonly world: World) {}

  listen(host: string, port: number): Promise<number> {
    const server = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only')
    })
    const wss = new WebSocketServer({ noServer: true })
    server.on('upgrade', (request, socket, head) => {
      const match = /^\/chat\/([^/?#]+)\/?(?:\?.*)?$/.exec(request.url ?? '')
      if (!match) {
        socket.destroy()
        return
      }
      const memberId = decodeURIComponent(match[1])
      wss.handleUpgrade(request, socket, head, (ws) => this.accept(memberId, ws))
    })
    this.server = server
    this.wss = wss
    return new Promise((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => resolve((server.address() as AddressInfo).port))
    })
  }

  protected accept(memberId: string, ws: WebSocket): void {
    const old = this.connections.get(memberId)
    this.connections.set(memberId, ws)
    if (old) old.close(4000, 'replaced by a new connection')
    ws.on('close', () => {
      if (this.connections.get(memberId) === ws) this.connections.delete(memberId)
    })
  }

  /** Sends one frame to a member; false when he is not connected. */
  send(memberId: string | number, frame: unknown): boolean {
    const ws = this.connections.get(String(memberId))
    if (!ws || ws.readyState !== ws.OPEN) return false
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    return true
  }

  reset(): void {
    for (const ws of this.connections.values()) ws.close(4001, 'stand-in reset')
    this.connections.clear()
  }

  async close(): Promise<void> {
    this.reset()
    for (const client of this.wss?.clients ?? []) client.terminate()
    this.wss?.close()
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()))
    this.server?.closeAllConnections?.()
  }
}
