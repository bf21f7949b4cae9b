/*
 * Starts the services on ports read from the environment, then prints their addresses and a demo
 * account. A bad or taken port ends the process with one line and exit code 1; other errors are
 * thrown on. SIGINT and SIGTERM close the services before exiting.
 */
import { startStandIn } from './standIn'
import { portsFromEnv, StartError, takenPortLine } from './launch'
import { DEMO_PASSWORD, members } from './fixtures/members'

// Runs the stand-in services. Ports come from STANDIN_<SERVICE>_PORT
// (MAIN, CHAT, LEGACY, SHOP, EXCHANGE); STANDIN_TEST_CONTROLS=1 adds /__test.

let ports: ReturnType<typeof portsFromEnv> = {}
const standIn = await (async () => {
  ports = portsFromEnv(process.env)
  return startStandIn({
    host: process.env.STANDIN_HOST ?? '127.0.0.1',
    ports,
    testControls: process.env.STANDIN_TEST_CONTROLS === '1',
  })
})().catch((error: unknown) => {
  // The async wrapper turns a throw from portsFromEnv into a rejection, so both kinds of failure
  // arrive here.
  const line = error instanceof StartError ? error.message : takenPortLine(error, ports)
  if (!line) throw error
  console.error(line)
  process.exit(1)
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
