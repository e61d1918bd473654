/*
 * Mounts the settings header above a 3000 px tall page in a Quasar layout, scrolls the window by
 * hand and reads the outcome from the header's q-header--hidden class. After each test the shared
 * wrapper is unmounted and the window returns to the top, so no scroll position carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { QLayout, QPage, QPageContainer } from 'quasar'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp } from '../testUtils'
import BackHeader from './BackHeader.vue'

const Framed = defineComponent({
  render: () =>
    h(QLayout, { view: 'hHh lpR fFf' }, () => [
      h(BackHeader, { title: 'Colors' }),
      h(QPageContainer, () => h(QPage, () => h('div', { style: 'height: 3000px' }))),
    ]),
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  window.scrollTo(0, 0)
})

async function scrollTo(top: number): Promise<void> {
  window.scrollTo(0, top)
  window.dispatchEvent(new Event('scroll'))
  await nextTick()
}

const hidden = (w: VueWrapper) => w.find('header.tb-back-header').classes().includes('q-header--hidden')

describe('the header bar of the settings pages', () => {
  it('hides after 10 px of scrolling down and shows again on scrolling up', async () => {
    wrapper = mountApp(Framed).wrapper as VueWrapper
    await nextTick()
    // Order matters, as each position is judged against the earlier ones: 6 and 10 stay within the
    // 10 px, 30 passes it, and 80 to 70 is a move up that shows the bar.
    const steps: Array<[number, boolean]> = [
      [6, false],
      [10, false],
      [30, true],
      [80, true],
      [70, false],
      [90, true],
      [4, false],
    ]
    const seen: boolean[] = []
    for (const [top] of steps) {
      await scrollTo(top)
      seen.push(hidden(wrapper))
    }
    expect(seen).toEqual(steps.map(([, h]) => h))
  })

  it('comes back when the keyboard moves into it', async () => {
    wrapper = mountApp(Framed).wrapper as VueWrapper
    await nextTick()
    await scrollTo(40)
    // Without this check the last expectation would also pass on a bar that never hid.
    expect(hidden(wrapper)).toBe(true)
    await wrapper.find('header.tb-back-header button').trigger('focusin')
    expect(hidden(wrapper)).toBe(false)
  })
})
