import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp, testRouter } from '../testUtils'
import { setWidthForTest } from '../core/widths'
import TabrinoAiChat from './TabrinoAiChat.vue'
import { installTabrinoAiBlocks } from './tabrinoAiBlocks'

const calls = vi.hoisted(() => ({ list: [] as Array<Record<string, unknown>>, reply: (_req: Record<string, unknown>): unknown => ({}) }))
vi.mock('./assistantClient', async (importOriginal) => {
  const orig = await importOriginal<typeof import('./assistantClient')>()
  return {
    ...orig,
    assistantClient: () => ({
      request: async (req: Record<string, unknown>) => {
        calls.list.push(req)
        return { data: await calls.reply(req), status: 200, headers: {} }
      },
    }),
  }
})

let wrapper: VueWrapper | null = null
// The panel works without the reply library; these take it away for a test and put it back.
function withoutBlocks() {
  const lib = window.TabrinoAiBlocks
  delete window.TabrinoAiBlocks
  return lib
}
function restoreBlocks(lib: typeof window.TabrinoAiBlocks): void {
  window.TabrinoAiBlocks = lib
}

afterEach(() => {
  // a test that took the library away and failed must not leave the next one without it
  if (!window.TabrinoAiBlocks) installTabrinoAiBlocks()
  wrapper?.unmount()
  wrapper = null
  calls.list = []
  document.body.innerHTML = ''
  setWidthForTest(1280)
})

/** A host that owns the open state, as the main layout does. */
function mountHost(props: Record<string, unknown> = {}, writeBack = true) {
  const open = ref(false)
  const updates: boolean[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(TabrinoAiChat, {
        ref: 'chat',
        modelValue: open.value,
        'onUpdate:modelValue': (v: boolean) => {
          updates.push(v)
          if (writeBack) open.value = v
        },
        storageKey: 'tabrino_ai_kitchen',
        apiBaseUrl: 'https://api.test',
        ...props,
      }),
  })
  const router = testRouter([
    { path: '/current', component: { render: () => h('div') } },
    { path: '/:any(.*)*', component: { render: () => h('div') } },
  ])
  const { wrapper: w } = mountApp(Host, { router })
  wrapper = w as VueWrapper
  return { w, open, updates, router }
}

const dialog = () => document.querySelector('[role="dialog"][aria-label="Tabrino AI chat"]')
const textarea = () => document.querySelector('textarea[aria-label="Message Tabrino AI"]') as HTMLTextAreaElement
function key(target: EventTarget, k: string, extra: KeyboardEventInit = {}) {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra }))
}

describe('the panel shell', () => {
  it('opens on the host flag and Escape asks the host to close it', async () => {
    const { open, updates } = mountHost({}, false)
    open.value = true
    await flushPromises()
    expect(dialog()).not.toBeNull()
    key(window, 'Escape')
    await flushPromises()
    expect(updates).toEqual([false])
    // the host has not written it back: still open
    expect(dialog()).not.toBeNull()
  })

  it('mounted already open (the talk button pressed while the panel loaded) opens as if just asked', async () => {
    const opens: number[] = []
    mountHost({ modelValue: true, onOpen: () => opens.push(1) })
    await flushPromises()
    await new Promise((r) => setTimeout(r, 250))
    expect(dialog()).not.toBeNull()
    expect(opens).toEqual([1])
    expect(document.activeElement).toBe(textarea())
  })

  it('one Escape closes it, but not while a dialog above it takes the key', async () => {
    const { open } = mountHost()
    open.value = true
    await flushPromises()
    const above = document.createElement('div')
    above.className = 'q-dialog__inner'
    above.setAttribute('role', 'dialog')
    const field = document.createElement('input')
    above.appendChild(field)
    document.body.appendChild(above)
    key(field, 'Escape')
    await flushPromises()
    expect(open.value).toBe(true)
    // also when the key reaches the window from outside both, while that dialog shows
    key(window, 'Escape')
    await flushPromises()
    expect(open.value).toBe(true)
    above.remove()
    key(textarea(), 'Escape')
    await flushPromises()
    expect(open.value).toBe(false)
    expect(dialog()).toBeNull()
  })

  it('an embedded panel stays open and ignores Escape', async () => {
    mountHost({ embedded: true, modelValue: undefined })
    await flushPromises()
    key(window, 'Escape')
    await flushPromises()
    expect(dialog()).not.toBeNull()
    expect(document.querySelector('[aria-label="Close chat"]')).toBeNull()
  })

  it('counts replies that arrive while closed on the launcher, and opening clears them', async () => {
    calls.reply = () => ({ code: 1, details: { reply: 'Here you go' } })
    const { w, open } = mountHost({ launcher: true })
    await flushPromises()
    const chat = w.findComponent(TabrinoAiChat).vm as unknown as { send: (t: string) => Promise<void> }
    for (let i = 0; i < 3; i++) await chat.send(`q${i}`)
    await nextTick()
    expect(document.querySelector('.tabrino-ai-badge')?.textContent).toBe('3')
    for (let i = 0; i < 7; i++) await chat.send(`r${i}`)
    await nextTick()
    expect(document.querySelector('.tabrino-ai-badge')?.textContent).toBe('9+')
    open.value = true
    await flushPromises()
    open.value = false
    await flushPromises()
    expect(document.querySelector('.tabrino-ai-badge')).toBeNull()
  })
})

describe('the launcher and the logo', () => {
  it('the mini button widens into the bar; Collapse folds it back without opening; the bar opens the panel', async () => {
    localStorage.removeItem('tabrino_ai_dock_mini')
    const { updates } = mountHost({ launcher: true })
    await flushPromises()
    const named = (name: string) => document.querySelector(`[aria-label="${name}"]`) as HTMLElement | null
    named('Ask Tabrino')?.click()
    await flushPromises()
    expect(localStorage.getItem('tabrino_ai_dock_mini')).toBe('0')
    const bar = named('Ask Tabrino: Tabrino Kitchen AI') as HTMLElement
    expect(bar.getAttribute('role')).toBe('button')
    // the sample line carries the kitchen's placeholder
    expect(bar.textContent).toContain('Ask about tickets, prep, delays…')
    const collapse = bar.querySelector('[aria-label="Collapse"]') as HTMLElement
    expect(collapse.getAttribute('role')).toBe('button')
    collapse.click()
    await flushPromises()
    expect(updates).toEqual([])
    expect(localStorage.getItem('tabrino_ai_dock_mini')).toBe('1')
    expect(named('Ask Tabrino')).not.toBeNull()
    named('Ask Tabrino')?.click()
    await flushPromises()
    named('Ask Tabrino: Tabrino Kitchen AI')?.click()
    await flushPromises()
    expect(updates).toEqual([true])
    expect(dialog()).not.toBeNull()
  })

  it.each([
    ['the platform mark by default', {}, true],
    ['the drawn ring when the host gives no logo', { logoSrc: '' }, false],
  ])('the welcome shows %s', async (_n, props, logo) => {
    const { open } = mountHost(props)
    open.value = true
    await flushPromises()
    const welcome = document.querySelector('.tabrino-ai-welcome') as HTMLElement
    const img = welcome.querySelector('img[alt="Tabrino"]') as HTMLImageElement | null
    expect(!!img).toBe(logo)
    if (img) expect(img.getAttribute('src')).toBeTruthy()
    expect(!!welcome.querySelector('.tabrino-ai-ring')).toBe(!logo)
  })
})

describe('the composer', () => {
  it.each([
    ['Enter sends', {}, 1],
    ['Shift+Enter makes a new line', { shiftKey: true }, 0],
    ['Enter while an input method composes does not send', { isComposing: true }, 0],
    ['the composing key code does not send', { keyCode: 229 }, 0],
  ])('%s', async (_n, extra, sent) => {
    calls.reply = () => ({ code: 1, details: { reply: 'ok' } })
    const { open } = mountHost()
    open.value = true
    await flushPromises()
    const field = textarea()
    field.value = 'ラーメン'
    field.dispatchEvent(new Event('input'))
    key(field, 'Enter', extra)
    await flushPromises()
    expect(calls.list).toHaveLength(sent)
  })

  it('shows the user bubble, the thinking row while the call runs, then the reply', async () => {
    // the panel's own bubble: the drawing used when the reply library is not installed
    const lib = withoutBlocks()
    let release: (v: unknown) => void = () => undefined
    const pendingReply = new Promise((ok) => (release = ok))
    calls.reply = () => pendingReply
    const { open } = mountHost()
    open.value = true
    await flushPromises()
    expect(document.querySelector('.tabrino-ai-welcome')?.textContent).toContain('Fired up? I’ve got the pass.')
    textarea().value = 'Show pending tickets'
    textarea().dispatchEvent(new Event('input'))
    key(textarea(), 'Enter')
    await flushPromises()
    expect(document.querySelector('.tabrino-ai-msg--user')?.textContent).toContain('Show pending tickets')
    expect(document.querySelector('[aria-label="AI is typing"]')).not.toBeNull()
    expect(textarea().disabled).toBe(true)
    release({ code: 1, details: { reply: 'See the [board](/current) for **#1041**' } })
    await flushPromises()
    expect(document.querySelector('[aria-label="AI is typing"]')).toBeNull()
    expect(document.querySelector('.tabrino-ai-msg--assistant .tbai-ref')?.textContent).toBe('#1041')
    restoreBlocks(lib)
  })

  it('draws assistant replies through the reply library when it is installed', async () => {
    calls.reply = () => ({ code: 1, details: { reply: 'See **#1041**', quick_replies: ['Bump it'] } })
    const { open } = mountHost()
    open.value = true
    await flushPromises()
    textarea().value = 'Late?'
    textarea().dispatchEvent(new Event('input'))
    key(textarea(), 'Enter')
    await flushPromises()
    const item = document.querySelector('.tabrino-ai-msg--assistant') as HTMLElement
    expect(item.querySelector('.tb-ai.tbai-turn-host .tbai-text strong')?.textContent).toBe('#1041')
    expect(item.querySelector('.tbai-chip')?.textContent).toBe('Bump it')
    // nothing else of the item is drawn
    expect(item.querySelector('.tabrino-ai-bubble, .tabrino-ai-avatar')).toBeNull()
  })

  it('the panel\'s own cards show every stats item on at most three columns, and every table column', async () => {
    const lib = withoutBlocks()
    const items = ['Open', 'Bumped', 'Late', 'Wait'].map((label, i) => ({ label, value: i + 1 }))
    const columns = ['a', 'b', 'c', 'd', 'e'].map((key) => ({ key, label: key.toUpperCase() }))
    calls.reply = () => ({
      code: 1,
      details: { reply: 'Counts', cards: [{ kind: 'stats', items }, { kind: 'table', title: 'T', columns, rows: [{ a: 1, b: 2, c: 3, d: 4, e: 5 }] }] },
    })
    const { open } = mountHost()
    open.value = true
    await flushPromises()
    textarea().value = 'Counts?'
    textarea().dispatchEvent(new Event('input'))
    key(textarea(), 'Enter')
    await flushPromises()
    const stats = document.querySelector('.tabrino-ai-stats') as HTMLElement
    expect([...stats.querySelectorAll('.tabrino-ai-stat__label')].map((e) => e.textContent)).toEqual(['Open', 'Bumped', 'Late', 'Wait'])
    expect(stats.style.getPropertyValue('--cols')).toBe('3')
    expect([...document.querySelectorAll('.tabrino-ai-table th')].map((e) => e.textContent)).toEqual(['A', 'B', 'C', 'D', 'E'])
    restoreBlocks(lib)
  })

  it.each([
    ['the panel\'s own bubble', true, '.tabrino-ai-msg--assistant [data-tbai-href]'],
    ['the reply library', false, '.tabrino-ai-msg--assistant .tbai-link'],
  ])('a link in a reply drawn by %s opens the staff screen inside the app', async (_, fallback, selector) => {
    const lib = fallback ? withoutBlocks() : null
    calls.reply = () => ({ code: 1, details: { reply: 'Open the [board](/current)' } })
    const { open, router } = mountHost()
    const push = vi.spyOn(router, 'push')
    open.value = true
    await flushPromises()
    textarea().value = 'Where?'
    textarea().dispatchEvent(new Event('input'))
    key(textarea(), 'Enter')
    await flushPromises()
    const link = document.querySelector(selector) as HTMLElement
    link.click()
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/current')
    if (lib) restoreBlocks(lib)
  })
})

describe('mending what the panel showed wrongly', () => {
  it('an embedded panel, open from the start, emits no "open"', async () => {
    const opens: number[] = []
    mountHost({ embedded: true, modelValue: undefined, onOpen: () => opens.push(1) })
    await flushPromises()
    await new Promise((r) => setTimeout(r, 250))
    expect(dialog()).not.toBeNull()
    expect(opens).toEqual([])
  })

  it.each([
    ['the panel\'s own bubble', true, '[data-tbai-href]'],
    ['the reply library', false, '.tbai-link'],
  ])('links to other paths in a reply drawn by %s open the back office', async (_n, fallback, selector) => {
    const lib = fallback ? withoutBlocks() : null
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    calls.reply = () => ({ code: 1, details: { reply: 'See the [menu](/menu) and [order 12](/orders/12)' } })
    const host = mountHost()
    host.open.value = true
    await flushPromises()
    textarea().value = 'Where?'
    textarea().dispatchEvent(new Event('input'))
    key(textarea(), 'Enter')
    await flushPromises()
    for (const link of document.querySelectorAll<HTMLElement>(`.tabrino-ai-msg--assistant ${selector}`)) link.click()
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://api.test/menu', 'https://api.test/backoffice/orders/12'])
    open.mockRestore()
    if (lib) restoreBlocks(lib)
  })
})
