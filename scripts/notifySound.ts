// Builds public/sounds/notify.wav, the alert chime: a tone of 880 Hz for 0.18 s, a pause of 0.06 s,
// then 1320 Hz for 0.28 s, each rising over 200 samples and falling over the last 800; 16-bit mono
// PCM at 22 050 Hz. It is made here from two sine tones, so the sound carries no one else's rights.
// `npx tsx scripts/notifySound.ts` writes the file; a unit test keeps the committed one equal to it.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const RATE = 22050
const PEAK = 12000
const RISE = 200
const FALL = 800
/** [start, length] in samples and the pitch of each tone */
const TONES: Array<{ start: number; length: number; hz: number }> = [
  { start: 0, length: Math.round(0.18 * RATE), hz: 880 },
  { start: Math.round(0.24 * RATE), length: Math.round(0.28 * RATE), hz: 1320 },
]

export function notifyWav(): Buffer {
  const samples = Math.round(0.52 * RATE)
  const pcm = new Int16Array(samples)
  for (const { start, length, hz } of TONES) {
    for (let j = 0; j < length && start + j < samples; j++) {
      const level = PEAK * Math.min(1, j / RISE, (length - j) / FALL)
      pcm[start + j] = Math.round(level * Math.sin((2 * Math.PI * hz * j) / RATE))
    }
  }
  const data = Buffer.from(pcm.buffer)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'ascii')
  head.writeUInt32LE(16, 16) // format block size
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28) // bytes per second
  head.writeUInt16LE(2, 32) // bytes per sample
  head.writeUInt16LE(16, 34) // bits per sample
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = fileURLToPath(new URL('../public/sounds/notify.wav', import.meta.url))
  writeFileSync(out, notifyWav())
  console.log(`wrote ${out}`)
}
