import type { FastifyInstance, FastifyRequest } from 'fastify'

// Test controls: every request is logged, and a test can make a path answer
// with a chosen errcode, HTTP status or raw body, after a delay, or drop the
// connection. Only a stand-in started for tests has them.

// Captured at load so that a test's fake timers never hold up the stand-in.
const realSetTimeout = globalThis.setTimeout

export type Service = 'main' | 'legacy' | 'shop' | 'exchange'

export interface Rule {
  id: number
  service: Service
  method?: string
  /** path after the service's base, e.g. "/sso/login"; a trailing "*" matches a prefix */
  path: string
  errcode?: number
  msg?: string
  data?: unknown
  /** HTTP status of the answer (200 by default) */
  status?: number
  /** raw text to answer instead of an envelope */
  body?: string
  delayMs?: number
  /** close the connection without an answer */
  drop?: boolean
  /** how many requests the rule answers before it lapses (all when unset) */
  times?: number
  /** the answer waits for this to settle (rules added in-process only; see hold) */
  until?: Promise<unknown>
}

export interface LoggedRequest {
  service: Service
  method: string
  /** path after the service's base, without the query */
  path: string
  query: Record<string, unknown>
  /** header names exactly as sent, with their values */
  rawHeaders: Array<[string, string]>
  headers: Record<string, unknown>
  body: unknown
  at: number
}

export class Controls {
  rules: Rule[] = []
  requests: LoggedRequest[] = []
  private nextRule = 1

  addRule(rule: Omit<Rule, 'id'>): Rule {
    const full = { ...rule, id: this.nextRule++, service: rule.service ?? 'main' }
    this.rules.push(full)
    return full
  }

  /**
   * Holds the answers of a rule until the returned function is called. The
   * requests are logged as they come: a test can see one is on its way, act
   * while it is, and then let it through, however slow the machine.
   */
  hold(rule: Omit<Rule, 'id' | 'until'>): () => void {
    let release!: () => void
    this.addRule({ ...rule, until: new Promise<void>((resolve) => (release = resolve)) })
    return release
  }

  clear(): void {
    this.rules = []
    this.requests = []
  }

  private match(service: Service, method: string, path: string): Rule | undefined {
    return this.rules.find(
      (r) =>
        r.service === service &&
        (!r.method || r.method.toUpperCase() === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    )
  }

  /** Installs logging and rules on one service's app; `base` is its path prefix. */
  install(app: FastifyInstance, service: Service, base: string): void {
    const pathOf = (request: FastifyRequest) => {
      const path = request.url.split('?')[0]
      return path.startsWith(base) ? path.slice(base.length) || '/' : path
    }
    app.addHook('preHandler', async (request, reply) => {
      const path = pathOf(request)
      if (request.method === 'OPTIONS' || path.startsWith('/__test') || request.url.startsWith('/__test'))
        return
      const raw = request.raw.rawHeaders
      const rawHeaders: Array<[string, string]> = []
      for (let i = 0; i < raw.length; i += 2) rawHeaders.push([raw[i], raw[i + 1]])
      this.requests.push({
        service,
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        rawHeaders,
        headers: { ...request.headers },
        body: request.isMultipart() ? '[multipart]' : request.body,
        at: Date.now(),
      })
      const rule = this.match(service, request.method, path)
      if (!rule) return
      if (rule.times !== undefined && --rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule)
      if (rule.delayMs) await new Promise((resolve) => realSetTimeout(resolve, rule.delayMs))
      if (rule.until) await rule.until
      if (rule.drop) {
        request.raw.socket.destroy()
        return reply.hijack()
      }
      if (rule.body !== undefined) {
        return reply
          .code(rule.status ?? 200)
          .type('text/plain; charset=utf-8')
          .send(rule.body)
      }
      if (rule.errcode !== undefined) {
        return reply
          .code(rule.status ?? 200)
          .send({ errcode: rule.errcode, msg: rule.msg ?? '', data: rule.data ?? null })
      }
      if (rule.status !== undefined)
        return reply.code(rule.status).send({ message: 'stand-in status ' + rule.status })
    })
  }
}
