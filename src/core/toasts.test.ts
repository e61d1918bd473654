/*
 * Checks how a failure becomes the error toast, and what a screen's toasts hand to `toastApi`. The
 * second group replaces `notify` or `confirm` on that shared object, so the arguments are compared
 * and no real toast or dialog opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../testUtils'
import { KitchenApi } from './api'
import { networkError } from './http'
import { errorToast, toastApi, useToasts } from './toasts'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the error toast', () => {
  it.each([
    ['a server refusal', 'Order already bumped', 'Order already bumped'],
    ['a transport error', networkError(), 'Network Error'],
    ['nothing', undefined, ''],
    ['an object', { secret: 'x' }, ''],
  ])('of %s reads "Error" and its words', (_n, failure, caption) => {
    expect(errorToast((k) => `[${k}]`, failure)).toEqual({ message: '[Error]', caption, color: 'myerror', icon: 'highlight_off' })
  })
})

describe('a screen’s toasts', () => {
  function withToasts() {
    let api: ReturnType<typeof useToasts> | null = null
    // `useToasts` reads Quasar through injection, which works only while a component is being set
    // up, so a small component is mounted and its `api` handed out.
    mountApp(defineComponent({ setup: () => ((api = useToasts('top')), () => h('div')) }))
    return api!
  }

  it('show at their position through the one notifier, which the client’s name still reaches', () => {
    const seen = vi.spyOn(toastApi, 'notify').mockImplementation(() => undefined)
    const toasts = withToasts()
    toasts.ok('Print', 'Printing Successful')
    toasts.error('Printer offline')
    toasts.info('Already ready.')
    KitchenApi.notify(null as never, 'Print', 'again', 'mysuccess', 'print')
    // slice(1) drops the Quasar object. The last call shows four arguments because 'bottom' is a
    // default inside the replaced `notify`.
    expect(seen.mock.calls.map((c) => c.slice(1))).toEqual([
      ['Print', 'Printing Successful', 'mysuccess', 'done', 'top'],
      ['Error', 'Printer offline', 'myerror', 'highlight_off', 'top'],
      ['', 'Already ready.', 'mydark', 'info', 'top'],
      ['Print', 'again', 'mysuccess', 'print'],
    ])
  })

  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('confirm answers %s with %s', async (answer, result) => {
    // A cancel rejects here, yet the screen's `confirm` must resolve to false.
    vi.spyOn(toastApi, 'confirm').mockImplementation(() => (answer === 'OK' ? Promise.resolve(true) : Promise.reject('cancel')))
    await expect(withToasts().confirm('Sign Out', 'Do you want to logout?', 'Yes', 'Cancel')).resolves.toBe(result)
  })
})
