// Makes the collect sound of the asset page, a short two-note chime:
//   public/static/voice/lum.mp3
// Run after changing it: npx tsx scripts/make-sound.ts
import { writeFileSync } from 'node:fs'
import { Mp3Encoder } from '@breezystack/lamejs'

/**
 * Two decaying sine notes are summed into one 16-bit mono buffer, which is then encoded block by
 * block and written in a single call. The encoder holds state, so blocks go in order and flush()
 * comes last.
 */
const RATE = 44100
const notes = [
  { hz: 1318.5, at: 0, length: 0.35 },
  { hz: 1760, at: 0.09, length: 0.45 },
]
/**
 * The later note ends at 0.09 + 0.45 = 0.54 s, inside the 0.6 s buffer.
 */
const total = Math.ceil(RATE * 0.6)
const samples = new Int16Array(total)
for (let i = 0; i < total; i++) {
  const t = i / RATE
  let v = 0
  for (const n of notes) {
    const s = t - n.at
    if (s < 0 || s > n.length) continue
    const envelope = Math.min(1, s / 0.005) * Math.exp(-s * 9)
    v += Math.sin(2 * Math.PI * n.hz * s) * envelope * 0.35
  }
  samples[i] = Math.max(-32767, Math.min(32767, Math.round(v * 32767)))
}
const encoder = new Mp3Encoder(1, RATE, 96)
const parts: Uint8Array[] = []
for (let i = 0; i < total; i += 1152) parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)))
parts.push(encoder.flush())
const out = Buffer.concat(parts.map((p) => Buffer.from(p)))
writeFileSync(new URL('../public/static/voice/lum.mp3', import.meta.url), out)
console.log(`public/static/voice/lum.mp3: ${out.length} bytes`)
