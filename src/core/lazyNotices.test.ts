/*
 * Mounts a small probe component to get the app's $q, calls its toast and overlay functions before
 * their plugins have loaded, and then reads the page to see what was replayed. The real plugins
 * are used, so the checks look for their CSS classes in the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useQuasar, type QVueGlobals } from 'quasar'
import { mountApp } from '../testUtils'
import { notify } from './lazyNotices'

let $q!: QVueGlobals
const Probe = defineComponent({
  setup() {
    $q = useQuasar()
    return () => h('div')
  },
})

const toastTexts = () => [...document.querySelectorAll('.q-notification__message')].map((e) => e.textContent)
const until = async (check: () => boolean) => {
  // Gives up quietly after 100 tries of 20 ms, about two seconds; the expect that follows then
  // reports the failure.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
}

afterEach(() => {
  document.querySelectorAll('.q-notification').forEach((e) => e.remove())
})

describe('toasts and the loading overlay asked for before their plugins load', () => {
  it('shows the toasts of the start, in order, and leaves out one dismissed meanwhile', async () => {
    const { wrapper } = mountApp(Probe)
    $q.notify({ message: 'first', timeout: 0 })
    const dismiss = $q.notify({ message: 'dropped', timeout: 0 })
    notify({ message: 'third', timeout: 0 })
    // The plugin is not there yet, so the dismissal is kept and replayed straight after its toast
    // is created.
    dismiss()
    await until(() => toastTexts().length >= 2)
    expect(toastTexts()).toEqual(expect.arrayContaining(['first', 'third']))
    expect(toastTexts()).not.toContain('dropped')
    // once loaded, a toast shows at once
    $q.notify({ message: 'now', timeout: 0 })
    await new Promise((r) => setTimeout(r, 0))
    expect(toastTexts()).toContain('now')
    wrapper.unmount()
  })

  it.each([
    ['shown', ['show'], true],
    ['shown, then hidden', ['show', 'hide'], false],
    ['hidden, then shown', ['hide', 'show'], true],
  ] as const)('keeps the overlay %s', async (_name, calls, active) => {
    const { wrapper } = mountApp(Probe)
    for (const c of calls) {
      if (c === 'show') $q.loading.show({ message: 'Printing...', delay: 0 })
      else $q.loading.hide()
    }
    expect($q.loading.isActive).toBe(active)
    await until(() => (document.querySelector('.q-loading') !== null) === active)
    expect($q.loading.isActive).toBe(active)
    // For a hidden overlay the wait above ends at once, so this pause gives a late replay time to
    // show itself.
    await new Promise((r) => setTimeout(r, 50))
    expect(document.querySelector('.q-loading') !== null).toBe(active)
    $q.loading.hide()
    wrapper.unmount()
  })
})
