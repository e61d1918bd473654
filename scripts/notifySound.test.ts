// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { notifyWav } from './notifySound'

describe('the alert chime', () => {
  it('is the committed public/sounds/notify.wav, byte for byte, so its origin is this script', () => {
    const committed = readFileSync(new URL('../public/sounds/notify.wav', import.meta.url))
    // Buffer.equals compares length and content, so a changed rate, peak or tone length fails here
    // until the script rewrites the file.
    expect(notifyWav().equals(committed)).toBe(true)
  })
})
