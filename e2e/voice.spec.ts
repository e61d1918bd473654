// Talking to the assistant: dictation into the composer with the reply spoken, the orb in its slot,
// and (through the test-build harness page) the live voice session and photo attachments.
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type { Page, TestInfo } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { test, expect, watchProblems } from './fixtures'

// WebGL in headless chromium without a GPU runs on the software rasteriser
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      // a microphone that plays a steady beep, granted without asking
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

/**
 * With `SCREENSHOT_DIR` set, pictures land in that one folder under their bare name, so names must
 * differ between tests or a later one overwrites an earlier one. Unset or empty, Playwright's own
 * output folder for the test is used.
 */
function shotPath(info: TestInfo, name: string): string {
  return process.env.SCREENSHOT_DIR ? join(process.env.SCREENSHOT_DIR, name) : info.outputPath(name)
}

const panel = (page: Page) => page.getByRole('dialog', { name: 'Tabrino AI chat' })
const input = (page: Page) => panel(page).getByRole('textbox', { name: 'Message Tabrino AI' })

/** A recogniser and a synthesiser the test drives and reads. */
async function fakeSpeech(page: Page): Promise<void> {
  // Runs before the page's own scripts on each document load, so call this ahead of `goto`. A
  // fresh load starts with an empty `__spoken` and no `__rec`.
  await page.addInitScript(() => {
    type Rec = { lang: string; onresult: ((e: unknown) => void) | null; onend: (() => void) | null }
    const w = window as unknown as Record<string, unknown>
    const spoken: Array<{ text: string; lang: string }> = []
    w.__spoken = spoken
    class FakeRecognition {
      lang = ''
      interimResults = false
      continuous = true
      onresult: ((e: unknown) => void) | null = null
      onerror: ((e: unknown) => void) | null = null
      onend: (() => void) | null = null
      start() {
        // The instance started last is the one `__say` and `__end` drive, so the page must have
        // started listening before a test calls either.
        w.__rec = this
      }
      stop() {
        this.onend?.()
      }
    }
    // Mimics the browser's nesting: a list of results, each an array of alternatives carrying
    // `isFinal`. Every call hands over a list of one, so "Show pending" followed by "Show pending
    // tickets" reads as one utterance growing, not as two.
    const say = (rec: Rec, text: string, final: boolean) =>
      rec.onresult?.({ results: [Object.assign([{ transcript: text }], { isFinal: final })] })
    w.__say = (text: string, final = false) => say(w.__rec as Rec, text, final)
    w.__end = () => (w.__rec as Rec).onend?.()
    w.SpeechRecognition = FakeRecognition
    w.webkitSpeechRecognition = FakeRecognition
    const synth = {
      speaking: false,
      cancel() {},
      // Records instead of sounding, then reports the end from a timer. As in a browser, `onend`
      // comes after `speak` has returned, and a handler attached just after the call is still
      // found.
      speak(u: SpeechSynthesisUtterance) {
        spoken.push({ text: u.text, lang: u.lang })
        setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 10)
      },
      getVoices: () => [],
    }
    // `speechSynthesis` is a getter without a setter on `window`, so a plain assignment would
    // leave the real one in place; the property has to be redefined.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
  })
}

async function openPanel(page: Page, signIn: () => Promise<void>): Promise<void> {
  await signIn()
  await page.goto('./#/current')
  // `first()` because Playwright refuses to click a locator that matches several elements. The mic
  // inside the panel carries this name too, which is why tests look for it within `panel(page)`.
  await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
  await expect(panel(page)).toBeVisible()
}

test.describe('assistant voice', () => {
  test('a dictation fills the composer, sends the words and speaks the reply in Kenyan English', async ({ page, signIn, server }) => {
    const problems = watchProblems(page)
    await fakeSpeech(page)
    await openPanel(page, signIn)
    const mic = panel(page).getByRole('button', { name: 'Talk to Tabrino' })
    await expect(mic).toBeVisible()
    await expect(panel(page).getByRole('button', { name: 'Send message' })).toHaveCount(0)
    await mic.click()
    const listening = panel(page).getByRole('button', { name: 'Listening. Tap to stop' })
    await expect(listening).toHaveAttribute('aria-pressed', 'true')
    // `final` is left out and so false: an interim result, which must show in the composer while
    // listening goes on.
    await page.evaluate(() => (window as unknown as { __say(t: string): void }).__say('Show pending'))
    await expect(input(page)).toHaveValue('Show pending')
    // only the mic shows while listening, even with text in the composer
    await expect(panel(page).getByRole('button', { name: 'Send message' })).toHaveCount(0)
    // The final words and the end of recognition arrive back to back in one call. No click or
    // Enter follows, so the message checked next was sent by the dictation itself.
    await page.evaluate(() => {
      const w = window as unknown as { __say(t: string, f: boolean): void; __end(): void }
      w.__say('Show pending tickets', true)
      w.__end()
    })
    await expect(panel(page).locator('.tabrino-ai-msg--user').last()).toHaveText('Show pending tickets')
    await expect(panel(page).locator('.tabrino-ai-msg--assistant').last()).toContainText('oldest open tickets')
    // Speech starts some time after the reply shows, hence the poll. Comparing the whole array
    // also proves there was one utterance: a reply spoken in two pieces would give two entries and
    // fail.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __spoken: Array<{ lang: string }> }).__spoken.map((s) => s.lang)))
      .toEqual(['en-KE'])
    const spoken = await page.evaluate(() => (window as unknown as { __spoken: Array<{ text: string }> }).__spoken[0].text)
    // Markup must be gone before the text is spoken: "**3** open" would fail on its asterisks, and
    // a link on its "https:".
    expect(spoken).not.toMatch(/[*#[\]]|https?:/)
    const sent = await server.reached('/tabrinoai/apichat/send')
    // One entry with the full sentence shows that the interim "Show pending" was not sent on its
    // own.
    expect(sent.map((e) => e.body.message)).toEqual(['Show pending tickets'])
    expect(problems).toEqual([])
  })

  test('the thinking orb appears in its slot while a reply is on its way', async ({ page, signIn, server }) => {
    const problems = watchProblems(page)
    await openPanel(page, signIn)
    // Set before the message goes out. The one send request hangs, so the waiting state lasts
    // through the checks and the screenshot instead of racing a quick reply.
    await server.setSwitch({ mode: 'hang', path: '/tabrinoai/apichat/send', times: 1 })
    await input(page).fill('How many orders today?')
    await input(page).press('Enter')
    const slot = panel(page).locator('[data-orb-slot="think"]')
    await expect(slot.locator('.tabrino-orb canvas')).toHaveCount(1)
    await expect(slot).toHaveClass(/is-on/)
    await panel(page).screenshot({ path: shotPath(test.info(), 'thinking-orb.png') })
    expect(problems).toEqual([])
  })
})

/** A small RGBA PNG, half of it transparent. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry: each byte value is put through eight shift
  // steps. Entry 128 shifts down to 1 in seven steps, and the eighth turns it into 0xedb88320. XOR
  // yields signed numbers in JavaScript, so `>>> 0` makes them unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // The running value may be negative as a signed number; the last `>>> 0` matters because
  // `writeUInt32BE` throws on negatives.
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 255] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // Layout is length, type, data, CRC. The length counts the data alone while the CRC covers type
  // and data, so the empty IEND chunk has length 0 yet takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type), data])
    const c = Buffer.alloc(4)
    c.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, c])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel, then colour type 6, which is RGBA. The three bytes after them stay
  // zero from `alloc`: deflate, standard filtering, no interlacing.
  ihdr[8] = 8
  ihdr[9] = 6
  // Every row starts with a filter byte, left at zero for "no filter", hence the `+ 1` here and in
  // the offset. At width 1000 a row takes 4001 bytes, and pixel (2, 1) starts at 4001 + 1 + 8 =
  // 4010.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const o = y * (width * 4 + 1) + 1 + x * 4
      raw[o] = rgb[0]
      raw[o + 1] = rgb[1]
      raw[o + 2] = rgb[2]
      // The transparent half keeps its colour underneath. A conversion that merely dropped the
      // alpha would bring that colour out, which the photo test's pixel check would notice.
      raw[o + 3] = x < width / 2 ? 255 : 0
    }
  // `deflateSync` writes the zlib wrapper that PNG requires; raw deflate output would not be
  // readable as an image.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

test.describe('voice lab (test builds)', () => {
  const lab = (page: Page) => page.getByRole('dialog', { name: 'Tabrino AI chat' })

  test('a live session against the stand-in voice peer: grant, talk, a confirmation card tapped, end', async ({ page, signIn, server }) => {
    const problems = watchProblems(page)
    await signIn()
    await page.goto('./fakes/#/voice-lab')
    await lab(page).getByRole('button', { name: 'Talk to Tabrino' }).click()
    // the fake microphone's beep is heard as a question; the peer asks for a tap on screen
    const card = lab(page).locator('.tabrino-ai-voice__card')
    await expect(card).toContainText('Bump #1041?', { timeout: 15_000 })
    await expect(card).toContainText('Bump ticket #1041 off the board')
    await lab(page).screenshot({ path: shotPath(test.info(), 'live-card.png') })
    await card.getByRole('button', { name: 'Bump' }).click()
    await expect(card).toHaveCount(0)
    // the model is told and answers aloud
    await expect(lab(page).locator('.tabrino-ai-voice__caption')).toHaveText('Done, it is off the board.', { timeout: 15_000 })
    await lab(page).getByRole('button', { name: 'End' }).click()
    await expect(lab(page).locator('.tabrino-ai-voice')).toHaveCount(0)
    const list = lab(page).locator('.tabrino-ai-messages')
    await expect(list).toContainText('Bump ticket 1041')
    await expect(list).toContainText('Ticket #1041 bumped.')
    await expect(list).toContainText('Done, it is off the board.')

    const grant = await server.reached('/tabrinoai/apichat/voicesession')
    expect(grant[0].body).toMatchObject({ conversation_id: '', app_type: 'manager', language: 'en' })
    const tools = await server.reached('/tabrinoai/apichat/voicetool')
    // The order counts: the proposal comes first, the confirmation follows the tap on the card,
    // and the next line reads the second entry by position.
    expect(tools.map((t) => t.body.name)).toEqual(['propose_bump', 'confirm_action'])
    expect(tools[1].body).toMatchObject({ tapped: true, voice_session_id: 1 })
    // The overlay may close before this request has arrived, so the count is polled.
    await expect.poll(async () => (await server.reached('/tabrinoai/apichat/voiceend')).length).toBe(1)
    const peer = (await server.log('/__voice/realtime')).map((e) => e.body.event)
    // `arrayContaining` ignores order, repeats and extra events, which suits audio that is
    // appended many times over.
    expect(peer).toEqual(expect.arrayContaining(['connected', 'session.update', 'input_audio_buffer.append', 'conversation.item.create', 'response.create']))
    // the secret never shows in anything the page wrote to the console
    expect(problems).toEqual([])
  })

  test('push-to-talk: the hold button sends the audio when released', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./fakes/#/voice-lab?ptt=1')
    await lab(page).getByRole('button', { name: 'Talk to Tabrino' }).click()
    await expect(lab(page)).toContainText('Hold the button and talk', { timeout: 15_000 })
    const hold = lab(page).getByRole('button', { name: 'Hold to talk' })
    // Holding needs separate press and release, which the mouse offers only by coordinates, so the
    // button's centre is worked out from its box.
    const box = await hold.boundingBox()
    if (!box) throw new Error('no hold button')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect(lab(page).getByRole('button', { name: 'Release to send' })).toBeVisible()
    await page.waitForTimeout(400)
    await page.mouse.up()
    await expect(lab(page).locator('.tabrino-ai-voice__card')).toContainText('Bump #1041?', { timeout: 15_000 })
    const peer = (await server.log('/__voice/realtime')).map((e) => e.body.event)
    const commit = peer.indexOf('input_audio_buffer.commit')
    // This check has to come first. Were there no clear event, its index would be -1: any commit
    // would pass the next line, and `slice(0, -1)` would merely drop the last event.
    expect(peer.indexOf('input_audio_buffer.clear')).toBeGreaterThan(-1)
    expect(commit).toBeGreaterThan(peer.indexOf('input_audio_buffer.clear'))
    // Nothing may be streamed before the button is pressed, so no audio is appended ahead of the
    // first clear.
    expect(peer.slice(0, peer.indexOf('input_audio_buffer.clear'))).not.toContain('input_audio_buffer.append')
    await lab(page).getByRole('button', { name: 'End' }).click()
  })

  test('two photos are shrunk, read by the service, then sent with what was read', async ({ page, signIn, server }) => {
    const problems = watchProblems(page)
    await signIn()
    await page.goto('./fakes/#/voice-lab')
    await lab(page).getByRole('button', { name: 'Add photos' }).click()
    // Waiting starts before the click, or the event could fire unheard. It is awaited only
    // afterwards, since the chooser cannot open until the click happens.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('menuitem', { name: 'Choose photos' }).click()
    await (await chooser).setFiles([
      { name: 'pilau.png', mimeType: 'image/png', buffer: png(1000, 500, [200, 120, 40]) },
      { name: 'chapati.png', mimeType: 'image/png', buffer: png(300, 300, [230, 190, 110]) },
    ])
    const strip = lab(page).getByRole('group', { name: 'Photos to send' })
    await expect(strip.getByRole('img')).toHaveCount(2)
    await expect(strip).toContainText('2/6')
    await expect(lab(page).getByRole('textbox', { name: 'Message Tabrino AI' })).toHaveAttribute('placeholder', 'Add a note (optional)')
    await lab(page).screenshot({ path: shotPath(test.info(), 'photo-strip.png') })
    await lab(page).getByRole('button', { name: 'Send message' }).click()
    const user = lab(page).locator('.tabrino-ai-msg--user').last()
    await expect(user.getByRole('img', { name: 'Photo 2' })).toBeVisible()
    // The note was left empty, so the message shows its photos without a text bubble.
    await expect(user.locator('.tabrino-ai-bubble')).toHaveCount(0)
    await expect(strip).toHaveCount(0)
    await expect(lab(page).locator('.tabrino-ai-msg--assistant').last()).toBeVisible()

    const read = await server.reached('/tabrinoai/apichat/photos')
    expect(read).toHaveLength(1)
    const images = read[0].body.images as string[]
    expect(images).toHaveLength(2)
    // PNG files went in and JPEG comes out. JPEG has no transparency, so the see-through half must
    // be given a colour on the way.
    for (const i of images) expect(i).toMatch(/^data:image\/jpeg;base64,/)
    expect(read[0].body).toMatchObject({ text: '', app_type: 'manager', language: 'en', locale: 'en' })
    // the full image keeps its size (never enlarged), with the transparent half on white
    const decoded = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width
      c.height = img.height
      const g = c.getContext('2d') as CanvasRenderingContext2D
      g.drawImage(img, 0, 0)
      // In a 1000 by 500 image the transparent half starts at x = 500, so the pixel at (900, 250)
      // lies well inside it, away from the blurred edge.
      return { w: img.width, h: img.height, right: Array.from(g.getImageData(900, 250, 1, 1).data) }
    }, images[0])
    expect([decoded.w, decoded.h]).toEqual([1000, 500])
    // The margin below 255 allows for JPEG loss. The image's own colour, 200, 120, 40, or a black
    // backing would fail. Alpha is left out of the comparison.
    expect(decoded.right.slice(0, 3).every((v) => v > 245)).toBe(true)
    const sent = await server.reached('/tabrinoai/apichat/send')
    expect(sent[0].body.photo_read).toMatchObject({ photos: 2 })
    expect(problems).toEqual([])
  })
})

test.describe('voice screens', () => {
  for (const [name, width, height] of [
    ['phone', 390, 844],
    ['tablet', 820, 1180],
    ['desktop', 1280, 800],
  ] as const) {
    test(`live overlay with its card and the dictation mic at ${name} width`, async ({ page, signIn }) => {
      await page.setViewportSize({ width, height })
      await signIn()
      await page.goto('./fakes/#/voice-lab')
      const lab = page.getByRole('dialog', { name: 'Tabrino AI chat' })
      await lab.getByRole('button', { name: 'Talk to Tabrino' }).click()
      await expect(lab.locator('.tabrino-ai-voice__card')).toBeVisible({ timeout: 15_000 })
      // `all()` takes the buttons present at that moment without waiting, so the card must be
      // visible first for its buttons to be measured too.
      for (const b of await lab.locator('.tabrino-ai-voice button').all()) {
        const box = await b.boundingBox()
        // A button without a box gives null, which is not `true`, so a hidden one fails as well as
        // one that is too small on either side.
        expect(box && box.width >= 44 && box.height >= 44).toBe(true)
      }
      await page.screenshot({ path: shotPath(test.info(), `voice-live-${name}.png`) })
      await lab.getByRole('button', { name: 'End' }).click()
      // Installed only now, so the live session above ran without the fakes. They take effect
      // because the next `goto` leaves the `fakes/` path and loads a new document; a change of
      // hash alone would not run them.
      await fakeSpeech(page)
      await page.goto('./#/current')
      await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
      await panel(page).getByRole('button', { name: 'Talk to Tabrino' }).click()
      // An interim result with no end after it, so the screenshot catches dictation still under
      // way.
      await page.evaluate(() => (window as unknown as { __say(t: string): void }).__say('Two githeri for table 4'))
      await page.screenshot({ path: shotPath(test.info(), `voice-dictation-${name}.png`) })
    })
  }
})
