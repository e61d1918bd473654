// Talking to the assistant: dictation into the composer with the reply spoken, the orb in its slot,
// and (through the test-build harness page) the live voice session and photo attachments.
import type { Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { test, expect } from './fixtures'

// WebGL in headless chromium without a GPU runs on the software rasteriser
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  },
})

const panel = (page: Page) => page.getByRole('dialog', { name: 'Tabrino AI chat' })
const input = (page: Page) => panel(page).getByRole('textbox', { name: 'Message Tabrino AI' })

/** A recogniser and a synthesiser the test drives and reads. */
async function fakeSpeech(page: Page): Promise<void> {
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
        w.__rec = this
      }
      stop() {
        this.onend?.()
      }
    }
    const say = (rec: Rec, text: string, final: boolean) =>
      rec.onresult?.({ results: [Object.assign([{ transcript: text }], { isFinal: final })] })
    w.__say = (text: string, final = false) => say(w.__rec as Rec, text, final)
    w.__end = () => (w.__rec as Rec).onend?.()
    w.SpeechRecognition = FakeRecognition
    w.webkitSpeechRecognition = FakeRecognition
    const synth = {
      speaking: false,
      cancel() {},
      speak(u: SpeechSynthesisUtterance) {
        spoken.push({ text: u.text, lang: u.lang })
        setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 10)
      },
      getVoices: () => [],
    }
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
  })
}

async function openPanel(page: Page, signIn: () => Promise<void>): Promise<void> {
  await signIn()
  await page.goto('./#/current')
  await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
  await expect(panel(page)).toBeVisible()
}

function watchProblems(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text())
  })
  page.on('pageerror', (e) => problems.push(e.message))
  return problems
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
    await page.evaluate(() => (window as unknown as { __say(t: string): void }).__say('Show pending'))
    await expect(input(page)).toHaveValue('Show pending')
    // only the mic shows while listening, even with text in the composer
    await expect(panel(page).getByRole('button', { name: 'Send message' })).toHaveCount(0)
    await page.evaluate(() => {
      const w = window as unknown as { __say(t: string, f: boolean): void; __end(): void }
      w.__say('Show pending tickets', true)
      w.__end()
    })
    await expect(panel(page).locator('.tabrino-ai-msg--user').last()).toHaveText('Show pending tickets')
    await expect(panel(page).locator('.tabrino-ai-msg--assistant').last()).toContainText('oldest open tickets')
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __spoken: Array<{ lang: string }> }).__spoken.map((s) => s.lang)))
      .toEqual(['en-KE'])
    const spoken = await page.evaluate(() => (window as unknown as { __spoken: Array<{ text: string }> }).__spoken[0].text)
    expect(spoken).not.toMatch(/[*#[\]]|https?:/)
    const sent = await server.reached('/tabrinoai/apichat/send')
    expect(sent.map((e) => e.body.message)).toEqual(['Show pending tickets'])
    expect(problems).toEqual([])
  })

  test('the thinking orb appears in its slot while a reply is on its way', async ({ page, signIn, server }) => {
    const problems = watchProblems(page)
    await openPanel(page, signIn)
    await server.setSwitch({ mode: 'hang', path: '/tabrinoai/apichat/send', times: 1 })
    await input(page).fill('How many orders today?')
    await input(page).press('Enter')
    const slot = panel(page).locator('[data-orb-slot="think"]')
    await expect(slot.locator('.tabrino-orb canvas')).toHaveCount(1)
    await expect(slot).toHaveClass(/is-on/)
    await panel(page).screenshot({ path: test.info().outputPath('thinking-orb.png') })
    expect(problems).toEqual([])
  })
})
