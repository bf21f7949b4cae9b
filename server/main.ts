import { DEFAULT_PORTS, startStandIn, type PortName } from './standIn'
import { DEMO_PASSWORD, members } from './fixtures/members'

// Runs the stand-in services. Ports come from STANDIN_<SERVICE>_PORT
// (MAIN, CHAT, LEGACY, SHOP, EXCHANGE); STANDIN_TEST_CONTROLS=1 adds /__test.

const ports: Partial<Record<PortName, number>> = {}
for (const name of Object.keys(DEFAULT_PORTS) as PortName[]) {
  const value = process.env[`STANDIN_${name.toUpperCase()}_PORT`]
  if (value) ports[name] = Number(value)
}

const standIn = await startStandIn({
  host: process.env.STANDIN_HOST ?? '127.0.0.1',
  ports,
  testControls: process.env.STANDIN_TEST_CONTROLS === '1',
})

console.log('Stand-in services:')
for (const [key, url] of Object.entries(standIn.urls)) {
  if (key !== 'controlUrl' || process.env.STANDIN_TEST_CONTROLS === '1')
    console.log(`  ${key.padEnd(12)} ${url}`)
}
const demo = members[0]
console.log(`Demo account: ${demo.phone} / ${DEMO_PASSWORD}`)

const stop = () => void standIn.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
