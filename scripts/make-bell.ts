// Makes the notice bell, public/static/voice/bell.mp3: a short two-tone
// chime synthesised here (a struck-bell partial series with an exponential
// decay), written as 16-bit mono WAV and encoded to MP3 by Debian's `lame`
// (apt-get install lame).
//
// Run: npx tsx scripts/make-bell.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const RATE = 44100
const SECONDS = 0.9

/** A struck bell: a few inharmonic partials, each fading at its own pace. */
function strike(t: number, pitch: number): number {
  const partials: Array<[ratio: number, level: number, decay: number]> = [
    [1, 1, 3.2],
    [2.01, 0.45, 5],
    [2.76, 0.3, 7],
    [5.4, 0.12, 11],
  ]
  let v = 0
  for (const [ratio, level, decay] of partials)
    v += level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * pitch * ratio * t)
  // a 4 ms attack keeps the start from clicking
  return v * Math.min(1, t / 0.004)
}

function samples(): Int16Array {
  const out = new Int16Array(Math.round(RATE * SECONDS))
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE
    let v = strike(t, 1318.5) // E6
    if (t >= 0.12) v += 0.8 * strike(t - 0.12, 1046.5) // C6
    const fadeOut = Math.min(1, (SECONDS - t) / 0.05)
    out[i] = Math.round(Math.max(-1, Math.min(1, 0.42 * v * fadeOut)) * 32767)
  }
  return out
}

function wav(pcm: Int16Array): Buffer {
  const data = Buffer.from(pcm.buffer)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

const dir = mkdtempSync(join(tmpdir(), 'bell-'))
const source = join(dir, 'bell.wav')
const target = new URL('../public/static/voice/bell.mp3', import.meta.url).pathname
try {
  writeFileSync(source, wav(samples()))
  mkdirSync(new URL('../public/static/voice/', import.meta.url), { recursive: true })
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', source, target])
  console.log('wrote', target)
} finally {
  rmSync(dir, { recursive: true, force: true })
}
