/*
 * Checks toastLane.ts by reading the sheet attribute off the document's root element, first with
 * holds taken and released by hand, then with a mounted component whose watcher takes and releases
 * them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { holdToastSheet, TOAST_SHEET, useToastSheet, type ToastSheet } from './toastLane'

const marked = () => document.documentElement.getAttribute(TOAST_SHEET)

describe('the sheet that holds the screen', () => {
  it('is the latest one held, and the one still held once another is released', () => {
    const first = holdToastSheet('bottom')
    const second = holdToastSheet('side')
    expect(marked()).toBe('side')
    first()
    expect(marked()).toBe('side')
    second()
    expect(marked()).toBeNull()
    // A second release must change nothing: `held` has left the list, so indexOf gives -1 and the
    // splice is skipped. Unchecked, splice(-1, 1) would drop whichever sheet was held last, even
    // another caller's.
    second()
    expect(marked()).toBeNull()
  })

  it("follows a component's sheet as it opens, turns with the screen, closes and unmounts", async () => {
    const kind = ref<ToastSheet | null>(null)
    const wrapper = mount(defineComponent({ setup: () => (useToastSheet(() => kind.value), () => h('div')) }))
    expect(marked()).toBeNull()
    kind.value = 'side'
    await nextTick()
    expect(marked()).toBe('side')
    // a tablet turned while the sheet is open: from the side panel to the bottom sheet
    kind.value = 'bottom'
    await nextTick()
    expect(marked()).toBe('bottom')
    kind.value = null
    await nextTick()
    expect(marked()).toBeNull()
    kind.value = 'bottom'
    await nextTick()
    wrapper.unmount()
    expect(marked()).toBeNull()
  })
})
