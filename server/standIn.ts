import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { Controls, type Service } from './core/controls'
import { World } from './core/world'
import { portraitSvg } from './core/pictures'
import { ChatHub } from './chat/hub'
import { addEmoticonRoutes } from './messaging/emoticons'
import { addTokenSiteRoutes } from './token/site'
import { fileHeaders, MAX_UPLOAD_BYTES, UploadRefused } from './core/uploads'
import { fail } from './core/envelope'

// The stand-in services: one process plays the main API, the chat socket, the
// legacy API, the shop service and the exchange, each on its own port. Route
// modules are found by folder: server/routes/<service>/*.ts, each exporting a
// default function (app, context) that adds its routes.

export const BASES: Record<Service, string> = {
  main: '/v1.2.2',
  legacy: '/v1',
  shop: '/api/v1.0.0',
  exchange: '',
}

export const DEFAULT_PORTS = { main: 8800, chat: 3689, legacy: 3808, shop: 8084, exchange: 8090 }

export type PortName = keyof typeof DEFAULT_PORTS

export interface StandInOptions {
  host?: string
  /** port per service; 0 picks a free one */
  ports?: Partial<Record<PortName, number>>
  /** test controls under /__test on the main port */
  testControls?: boolean
  /**
   * The demo world of `npm start`: every verification code is printed on the
   * console (the text message a demo member would get), and a new moment
   * passes review by itself `DEMO_REVIEW_MS` after it was posted.
   */
  demo?: boolean
  logger?: boolean
}

/** How long a new moment waits for review in the demo world. */
export const DEMO_REVIEW_MS = 5000

export interface ServiceContext {
  world: World
  hub: ChatHub
  controls: Controls
  /** true when started for tests: modules may add their own controls under "/__test" */
  testControls: boolean
  /** the demo world of `npm start` (see `StandInOptions.demo`) */
  demo: boolean
  /** prints a verification code sent to an account, unless the code is only for the tests to read */
  showCode(to: string, code: string): void
  /** runs a task after `ms`, unless the stand-in closes first */
  later(task: () => void, ms: number): void
  /** absolute URL on the main port (uploads, pictures, the web site) */
  publicUrl(path: string): string
}

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>

export interface StandIn {
  world: World
  hub: ChatHub
  controls: Controls
  ports: Record<PortName, number>
  urls: {
    baseUrl: string
    socketUrl: string
    emoticonUrl: string
    legacyUrl: string
    shopUrl: string
    exchangeUrl: string
    webUrl: string
    controlUrl: string
  }
  close(): Promise<void>
}

const routesDir = new URL('./routes/', import.meta.url)

async function routeModules(service: Service): Promise<RouteModule[]> {
  const dir = new URL(`./${service}/`, routesDir)
  let files: string[]
  try {
    files = readdirSync(fileURLToPath(dir))
  } catch {
    return []
  }
  const modules: RouteModule[] = []
  for (const file of files.sort()) {
    if (!/\.ts$/.test(file) || /\.test\.ts$/.test(file)) continue
    const mod = (await import(new URL(file, dir).href)) as { default?: RouteModule }
    if (typeof mod.default === 'function') modules.push(mod.default)
  }
  return modules
}

async function serviceApp(
  service: Service,
  ctx: ServiceContext,
  options: StandInOptions,
): Promise<FastifyInstance> {
  // forceCloseConnections: a browser's preconnected socket that never sent a
  // request would otherwise hold up close() until the server's next time-out check.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 20 * 1024 * 1024,
    forceCloseConnections: true,
  })
  // The app sends its token in headers accessToken, accesstoken or token: the
  // preflight reflects whatever headers the browser asks for.
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES } })
  // A refused upload is answered like any refusal of the service, with its message.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof UploadRefused) return reply.code(200).send(fail(500, error.message))
    return reply.send(error)
  })
  // Bodies that are not JSON still reach the handlers (as text) instead of a 400.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  if (options.testControls) ctx.controls.install(app, service, BASES[service])
  const base = BASES[service]
  for (const mod of await routeModules(service)) {
    await app.register(async (scoped) => mod(scoped, ctx), { prefix: base })
  }
  return app
}

function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  return app.listen({ host, port }).then(() => (app.server.address() as AddressInfo).port)
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1'
  const want = { ...DEFAULT_PORTS, ...options.ports }
  const controls = new Controls()
  let mainPort = want.main
  const publicUrl = (path: string) => `http://${host}:${mainPort}${path}`
  const world = new World(publicUrl)
  const hub = new ChatHub(world)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const testControls = options.testControls ?? false
  const demo = options.demo ?? false
  const ctx: ServiceContext = {
    world,
    hub,
    controls,
    testControls,
    demo,
    publicUrl,
    showCode(to, code) {
      // Tests read codes from the log; everyone else reads them here.
      if (demo || !testControls) console.log(`[stand-in] verification code for ${to}: ${code}`)
    },
    later(task, ms) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        task()
      }, ms)
      timers.add(timer)
    },
  }
  const stopTimers = () => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  const main = await serviceApp('main', ctx, options)
  addSiteRoutes(main, ctx, options)
  const legacy = await serviceApp('legacy', ctx, options)
  const shop = await serviceApp('shop', ctx, options)
  const exchange = await serviceApp('exchange', ctx, options)

  const apps = [main, legacy, shop, exchange]
  try {
    mainPort = await listen(main, host, want.main)
    // Portrait URLs carry the main port, known only now when it was chosen freely.
    world.reset()
    const ports: Record<PortName, number> = {
      main: mainPort,
      chat: await hub.listen(host, want.chat),
      legacy: await listen(legacy, host, want.legacy),
      shop: await listen(shop, host, want.shop),
      exchange: await listen(exchange, host, want.exchange),
    }
    const root = (port: number) => `http://${host}:${port}`
    return {
      world,
      hub,
      controls,
      ports,
      urls: {
        baseUrl: root(ports.main) + BASES.main,
        socketUrl: `ws://${host}:${ports.chat}/chat/`,
        emoticonUrl: root(ports.main) + '/static/images/emoticon/5497/',
        legacyUrl: root(ports.legacy) + BASES.legacy + '/',
        shopUrl: root(ports.shop) + BASES.shop + '/',
        exchangeUrl: root(ports.exchange) + '/',
        webUrl: root(ports.main),
        controlUrl: root(ports.main) + '/__test',
      },
      async close() {
        stopTimers()
        await hub.close()
        await Promise.all(apps.map((a) => a.close()))
      },
    }
  } catch (error) {
    stopTimers()
    await hub.close()
    await Promise.all(apps.map((a) => a.close()))
    throw error
  }
}

/** Files, fixture pictures and (for tests) the controls, on the main port outside the API path. */
function addSiteRoutes(app: FastifyInstance, ctx: ServiceContext, options: StandInOptions): void {
  const { world, controls } = ctx
  addEmoticonRoutes(app)
  app.get('/files/portrait/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const id = Number(name.replace(/\.svg$/, ''))
    const member = world.members.get(id)
    return fileHeaders(reply)
      .type('image/svg+xml')
      .send(portraitSvg(name, member?.profile.name.slice(0, 1) ?? ''))
  })
  app.get('/files/:name', async (request, reply) => {
    const upload = world.uploads.get((request.params as { name: string }).name)
    if (!upload) return reply.code(404).send('no such file')
    return fileHeaders(reply).type(upload.type).send(upload.data)
  })
  addTokenSiteRoutes(app, world)
  if (!options.testControls) return
  app.post('/__test/reset', async () => {
    world.reset()
    controls.clear()
    ctx.hub.reset()
    return { ok: true }
  })
  app.post('/__test/rules', async (request) => controls.addRule(request.body as never))
  app.delete('/__test/rules', async () => {
    controls.rules = []
    return { ok: true }
  })
  app.get('/__test/requests', async (request) => {
    const { service, path } = request.query as { service?: string; path?: string }
    return controls.requests.filter((r) => (!service || r.service === service) && (!path || r.path === path))
  })
  app.get('/__test/log', async (request) => {
    const { kind } = request.query as { kind?: string }
    return world.log.filter((e) => !kind || e.kind === kind)
  })
}
