import { createServer, type ViteDevServer } from 'vite'
import { DEMO_REVIEW_MS, startStandIn, type StandIn } from '../server/standIn'
import { appEnvFor, appPortFromEnv, portsFromEnv, StartError, takenPortLine } from '../server/launch'
import { DEMO_PASSWORD, members } from '../server/fixtures/members'

// `npm start`: the stand-in services and the app's dev server in one process.
// PORT and the STANDIN_*_PORT variables move them, so two copies can run side
// by side; the dev build is pointed at the services started here.

let ports: ReturnType<typeof portsFromEnv> = {}
let appPort = 5173
let standIn: StandIn | null = null
let vite: ViteDevServer | null = null

try {
  ports = portsFromEnv(process.env)
  appPort = appPortFromEnv(process.env)
  standIn = await startStandIn({
    ports,
    testControls: process.env.STANDIN_TEST_CONTROLS === '1',
    demo: true,
  })
  // Addresses given explicitly (VITE_* in the environment) still win.
  for (const [key, value] of Object.entries(appEnvFor(standIn.urls))) process.env[key] ??= value
  vite = await createServer({ server: { host: '127.0.0.1', port: appPort, strictPort: true } })
  await vite.listen()
} catch (error) {
  await vite?.close()
  await standIn?.close()
  const line = error instanceof StartError ? error.message : takenPortLine(error, ports, appPort)
  if (!line) throw error
  console.error(line)
  process.exit(1)
}

const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`
console.log(`\nLumora is running: open ${address} (a phone-sized window shows it best)`)
console.log(`Main API ${standIn.urls.baseUrl}, chat socket ${standIn.urls.socketUrl}`)
console.log('Demo accounts (password for all: ' + DEMO_PASSWORD + '):')
for (const m of members.slice(0, 4))
  console.log(`  ${(m.phone || m.email)!.padEnd(18)} ${m.name || '(no name or portrait yet)'}`)
console.log(
  'Verification codes (registration, password reset, the exchange) are printed below as they are sent.',
)
console.log(`A new moment passes review by itself ${DEMO_REVIEW_MS / 1000} s after it is posted.`)

const stop = async () => {
  await vite?.close()
  await standIn?.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
