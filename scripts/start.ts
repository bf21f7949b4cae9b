import { createServer } from 'vite'
import { startStandIn } from '../server/standIn'
import { DEMO_PASSWORD, members } from '../server/fixtures/members'

// `npm start`: the stand-in services and the app's dev server in one process.
const standIn = await startStandIn({ testControls: process.env.STANDIN_TEST_CONTROLS === '1' })
const vite = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) } })
await vite.listen()

const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
console.log(`\nLumora is running: open ${address} (a phone-sized window shows it best)`)
console.log(`Main API ${standIn.urls.baseUrl}, chat socket ${standIn.urls.socketUrl}`)
console.log('Demo accounts (password for all: ' + DEMO_PASSWORD + '):')
for (const m of members.slice(0, 4))
  console.log(`  ${(m.phone || m.email)!.padEnd(18)} ${m.name || '(no name or portrait yet)'}`)

const stop = async () => {
  await vite.close()
  await standIn.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
