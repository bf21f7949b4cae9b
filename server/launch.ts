import { DEFAULT_PORTS, type PortName, type StandIn } from './standIn'

// What `npm start` and `npm run server` share: the ports from the
// environment, the addresses the app's dev build is pointed at, and one
// clear line when a port is taken.

export type Env = Record<string, string | undefined>

export const portVariable = (name: PortName): string => `STANDIN_${name.toUpperCase()}_PORT`

/** Ports named by STANDIN_<SERVICE>_PORT; a value that is not a port number stops the start. */
export function portsFromEnv(env: Env): Partial<Record<PortName, number>> {
  const ports: Partial<Record<PortName, number>> = {}
  for (const name of Object.keys(DEFAULT_PORTS) as PortName[]) {
    const value = env[portVariable(name)]
    if (value === undefined || value === '') continue
    ports[name] = portNumber(value, portVariable(name))
  }
  return ports
}

/** The dev server's port from PORT, 5173 without it. */
export function appPortFromEnv(env: Env): number {
  return env.PORT ? portNumber(env.PORT, 'PORT') : 5173
}

export class StartError extends Error {}

function portNumber(value: string, variable: string): number {
  const n = Number(value)
  if (!/^\d+$/.test(value.trim()) || n > 65535)
    throw new StartError(`${variable}=${value} is not a port number (0 to 65535)`)
  return n
}

/** The service addresses as the app's build settings, for a dev build that talks to these services. */
export function appEnvFor(urls: StandIn['urls']): Record<string, string> {
  return {
    VITE_BASE_URL: urls.baseUrl,
    VITE_SOCKET_URL: urls.socketUrl,
    VITE_EMOTICON_URL: urls.emoticonUrl,
    VITE_LEGACY_URL: urls.legacyUrl,
    VITE_SHOP_URL: urls.shopUrl,
    VITE_EXCHANGE_URL: urls.exchangeUrl,
    VITE_WEB_URL: urls.webUrl,
  }
}

/**
 * One line for a start that failed because a port is taken, naming the
 * variable that moves it; null for any other failure.
 */
export function takenPortLine(
  error: unknown,
  ports: Partial<Record<PortName, number>>,
  appPort?: number,
): string | null {
  const e = error as { code?: unknown; port?: unknown; message?: unknown } | null
  const inUse = e?.code === 'EADDRINUSE' || /already in use/i.test(String(e?.message ?? ''))
  if (!inUse) return null
  const port = typeof e?.port === 'number' ? e.port : Number(/\b(\d{2,5})\b/.exec(String(e?.message))?.[1])
  const wanted = { ...DEFAULT_PORTS, ...ports }
  const service = (Object.keys(wanted) as PortName[]).find((name) => wanted[name] === port)
  const variable = service ? portVariable(service) : port === appPort ? 'PORT' : null
  if (!variable) return `Port ${port} is already taken: stop what uses it and start again`
  return `Port ${port} is already taken: set ${variable} to a free port and start again`
}
