/* eslint-disable vue/one-component-per-file -- small stand-in components for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, RouterView } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { makeRouter } from './router'
import { QLayout } from 'quasar'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp, testRouter } from '../testUtils'
import { KitchenApi } from './api'
import { useIdentityStore } from './identity'
import { useKitchenStore, type KitchenOrder } from './kitchenStore'
import { setWidthForTest } from './widths'
import MainLayout from './MainLayout.vue'
import MobileTabMenu from './MobileTabMenu.vue'
import TopNav from './TopNav.vue'
import TopOrdernav from '../board/TopOrdernav.vue'

const chat = vi.hoisted(() => ({ talkAvailable: false, startTalk: vi.fn() }))
const push = vi.hoisted(() => ({ release: null as null | (() => void), calls: 0 }))

// The listener's life is what leaving the board must not end.
const listener = vi.hoisted(() => ({ mounts: 0, unmounts: 0 }))
vi.mock('../alerts/RealtimeComponents.vue', async () => {
  const { defineComponent: define, onMounted, onBeforeUnmount } = await import('vue')
  return {
    // the layout loads it after its first frame, as a module
    __esModule: true,
    default: define({
      name: 'RealtimeComponents',
      setup: () => {
        onMounted(() => (listener.mounts += 1))
        onBeforeUnmount(() => (listener.unmounts += 1))
        return () => null
      },
    }),
  }
})
// Screens of their own Parts, with their requests, stand in as blanks under the app's real routes.
vi.mock('../board/IndexPage.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ name: 'IndexPage', setup: () => () => render('div', { class: 'board-stub' }) }) }
})
vi.mock('../signin/LoginPage.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ name: 'LoginPage', setup: () => () => render('div', { class: 'login-stub' }) }) }
})

vi.mock('../alerts/pushAlerts', async (actual) => ({
  ...(await actual<typeof import('../alerts/pushAlerts')>()),
  disconnectDeviceAlerts: () => {
    push.calls += 1
    return new Promise<void>((ok) => (push.release = ok))
  },
}))

// Loaded up front: first loaded by a sign-out, the mocked module (its factory loads the real one) never
// finished loading in the test runner, when that test ran first.
await import('../alerts/pushAlerts')

const Root = defineComponent({ render: () => h(RouterView) })
const ChatStub = defineComponent({
  name: 'TabrinoAiChat',
  props: { modelValue: Boolean },
  setup(_p, { expose }) {
    expose({
      get talkAvailable() {
        return chat.talkAvailable
      },
      startTalk: chat.startTalk,
    })
    return () => null
  },
})
let wrapper: VueWrapper | null = null

function order(ref: string): KitchenOrder {
  return { order_reference: ref, items: [] }
}

/** The app's own routes and guard, signed in, with the root showing the matched screen. */
async function mountLayout(path: string) {
  const router = makeRouter(createMemoryHistory())
  const pinia = createPinia()
  setActivePinia(pinia)
  useIdentityStore().auth_token = 'user-token'
  await router.push(path)
  const mounted = mountApp(Root, { pinia, router, global: { stubs: { TabrinoAiChat: ChatStub } } })
  wrapper = mounted.wrapper as VueWrapper
  await flushPromises()
  return { ...mounted, wrapper: mounted.wrapper as VueWrapper }
}

function railLink(w: VueWrapper, label: string) {
  const link = w.findAll('nav[aria-label="Main"] a.tb-nav__item').find((a) => a.text().includes(label))
  if (!link) throw new Error(`no rail link ${label}`)
  return link
}

beforeEach(() => {
  setWidthForTest(1280)
  chat.talkAvailable = false
  chat.startTalk.mockReset()
  push.release = null
  push.calls = 0
  listener.mounts = 0
  listener.unmounts = 0
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('navigation rail', () => {
  it.each([
    ['/', 'Current'],
    ['/current', 'Current'],
    ['/scheduled', 'Scheduled'],
    ['/history', 'History'],
  ])('on %s marks %s as the current page, and only it', async (path, label) => {
    const { wrapper: w } = await mountLayout(path)
    for (const name of ['Current', 'Scheduled', 'History']) {
      const link = railLink(w, name)
      expect(link.classes('is-on')).toBe(name === label)
      expect(link.attributes('aria-current')).toBe(name === label ? 'page' : undefined)
    }
  })

  it('badges: the open orders not waiting to be bumped, no scheduled badge at 0, never a History badge', async () => {
    const { wrapper: w } = await mountLayout('/current')
    const store = useKitchenStore()
    store.order_data = { data: [order('1041'), order('1042')], count: 2, count_display: '2 open orders' }
    store.bump_pending = ['1042']
    store.order_count = { current: 2, scheduled: 0, scheduled_display: '' }
    await flushPromises()
    expect(railLink(w, 'Current').find('.tb-nav__badge').text()).toBe('1')
    expect(railLink(w, 'Scheduled').find('.tb-nav__badge').exists()).toBe(false)
    expect(railLink(w, 'History').find('.tb-nav__badge').exists()).toBe(false)

    store.order_count = { current: 2, scheduled: 3, scheduled_display: '3' }
    await flushPromises()
    expect(railLink(w, 'Scheduled').find('.tb-nav__badge').text()).toBe('3')
    expect(railLink(w, 'History').find('.tb-nav__badge').exists()).toBe(false)
  })

  it('tapping a rail link navigates to its screen', async () => {
    const { wrapper: w, router } = await mountLayout('/current')
    await railLink(w, 'Scheduled').trigger('click')
    // the navigation ends once the screen's files are in
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/scheduled'), { timeout: 4000 })
  })
})

describe('every destination of the rail, the tab bar and the headers', () => {
  it('sits inside the main layout, so the listener lives on from the board there and back', async () => {
    setWidthForTest(1280)
    const { wrapper: w, router } = await mountLayout('/current')
    const rail = w.findAll('nav[aria-label="Main"] a.tb-nav__item').map((a) => a.attributes('href'))
    // the headers' and the tab bar's own links
    const header = mountApp(inLayout(TopOrdernav), { router }).wrapper
    const wide = mountApp(inLayout(TopNav, { title: 'x' }), { router }).wrapper
    setWidthForTest(390)
    const tabs = mountApp(MobileTabMenu, { router }).wrapper
    await flushPromises()
    const links = [
      ...rail,
      ...header.findAll('a[aria-label="Settings"]').map((a) => a.attributes('href')),
      ...wide.findAll('a[aria-label="Settings"]').map((a) => a.attributes('href')),
    ].map((href) => String(href).replace(/^#/, ''))
    const tabPaths = ['/current', '/scheduled', '/history']
    expect(tabs.findAll('[role="tab"]').map((t) => t.text())).toEqual(['Current', 'Scheduled', 'History'])
    for (const c of [header, wide, tabs]) c.unmount()
    setWidthForTest(1280)
    const destinations = [...new Set([...links, ...tabPaths, '/notification-list', '/never-miss'])]
    expect(destinations).toEqual(['/current', '/scheduled', '/history', '/settings', '/notification-list', '/never-miss'])
    for (const path of destinations) {
      await router.push(path)
      await flushPromises()
      const here = router.currentRoute.value
      expect(here.name, path).not.toBe('not-found')
      expect(here.matched.length, path).toBe(2)
      expect(w.findComponent(MainLayout).exists(), path).toBe(true)
      await router.push('/current')
      await flushPromises()
    }
    expect([listener.mounts, listener.unmounts]).toEqual([1, 0])
  })
})

describe('sign-out from the rail', () => {
  it('cancelling leaves everything as it was', async () => {
    vi.spyOn(KitchenApi, 'confirm').mockRejectedValue('cancel')
    const { wrapper: w, router } = await mountLayout('/current')
    const identity = useIdentityStore()
    identity.auth_token = 'user-token'
    await w.find('.kitchen-rail__out').trigger('click')
    await flushPromises()
    expect(push.calls).toBe(0)
    expect(identity.auth_token).toBe('user-token')
    expect(router.currentRoute.value.path).toBe('/current')
  })

  it('confirming waits for the push disconnection, then signs out and replaces the route', async () => {
    const confirm = vi.spyOn(KitchenApi, 'confirm').mockResolvedValue(true)
    const { wrapper: w, router } = await mountLayout('/current')
    const identity = useIdentityStore()
    identity.auth_token = 'user-token'
    const replace = vi.spyOn(router, 'replace')
    const pushNav = vi.spyOn(router, 'push')
    await w.find('.kitchen-rail__out').trigger('click')
    await flushPromises()
    expect(confirm.mock.calls[0].slice(1, 5)).toEqual(['Sign Out', 'Do you want to logout?', 'Yes', 'Cancel'])
    expect(push.calls).toBe(1)
    // still signed in while the device is being disconnected
    expect(identity.auth_token).toBe('user-token')
    expect(router.currentRoute.value.path).toBe('/current')
    push.release?.()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    expect(identity.auth_token).toBeNull()
    // the sign-in page has no listener
    expect([listener.mounts, listener.unmounts]).toEqual([1, 1])
    // replaced, so Back cannot return to the signed-in screen
    expect(replace).toHaveBeenCalledWith('/login')
    expect(pushNav).not.toHaveBeenCalled()
  })
})

describe('assistant panel', () => {
  it.each([
    ['starts a live conversation where one is available', true, 1],
    ['only opens the panel without live voice', false, 0],
  ])('opening it %s', async (_name, available, starts) => {
    chat.talkAvailable = available
    const { wrapper: w } = await mountLayout('/current')
    const store = useKitchenStore()
    store.ai_open = true
    await flushPromises()
    expect(chat.startTalk).toHaveBeenCalledTimes(starts)
    expect(w.findComponent({ name: 'TabrinoAiChat' }).props('modelValue')).toBe(true)
  })
})

// Headers need a layout around them.
function inLayout(inner: Component, props: Record<string, unknown> = {}) {
  return defineComponent({
    setup: () => () => h(QLayout, { view: 'lHh LpR lFf' }, { default: () => [h(inner, props)] }),
  })
}

describe.each([
  [767, 'phone'],
  [768, 'wide'],
])('at %i px the %s forms', (width, form) => {
  const phone = form === 'phone'

  beforeEach(() => setWidthForTest(width))

  it('page header', async () => {
    const { wrapper: w } = mountApp(inLayout(TopNav, { title: 'Printers' }), { router: testRouter() })
    wrapper = w as VueWrapper
    await flushPromises()
    expect(w.find('button[aria-label="Back"]').exists()).toBe(phone)
    expect(w.find('h1').exists()).toBe(!phone)
    expect(w.find('a[aria-label="Settings"]').exists()).toBe(!phone)
    expect(w.text()).toContain('Printers')
    const talk = w.find('button[aria-label="Talk to Tabrino"]')
    expect(talk.classes()).toContain('kitchen-icon-btn')
    // opens the panel and never closes it
    for (let i = 0; i < 2; i++) {
      await talk.trigger('click')
      expect(useKitchenStore().ai_open).toBe(true)
    }
  })

  it('tab bar', async () => {
    const { wrapper: w } = mountApp(MobileTabMenu, { router: testRouter() })
    wrapper = w as VueWrapper
    await flushPromises()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(phone ? ['Current', 'Scheduled', 'History'] : [])
  })

  it('board header', async () => {
    const { wrapper: w } = mountApp(inLayout(TopOrdernav, { total: 2, total_display: '2 open orders' }), {
      router: testRouter(),
    })
    wrapper = w as VueWrapper
    await flushPromises()
    expect(w.find('input[placeholder="Search reference #"]').exists()).toBe(!phone)
    expect(w.findAll('button').some((b) => b.text() === 'Filter')).toBe(!phone)
    expect(w.text()).toContain('2 open orders')
    expect(w.find('a[aria-label="Settings"]').exists()).toBe(true)
  })
})
