import { spawn, type ChildProcess } from 'node:child_process'

/**
 * Serves a build folder on `port` (0: any free port); resolves with its
 * address once it listens.
 */
export function serve(dist: string, port = 0): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn(process.execPath, ['scripts/serve-dist.mjs', dist, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    server.once('exit', (code) => fail(new Error(`the app's server stopped (${code}); is PORT taken?`)))
    server.stdout!.on('data', (chunk: Buffer) => {
      const url = /at (http:\S+)/.exec(String(chunk))?.[1]
      if (url) done({ url, server })
    })
  })
}
