/*
 * Mounts the turn component over a reactive message and a bare conversation, then reads the drawn
 * DOM. panelWith passes the conversation through connectBlocks, and the glue that comes back is
 * given to the component as a prop. One case changes the message and waits a tick for each redraw;
 * the other flips the busy flag and reads the buttons with no wait.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import BlockTurn from './BlockTurn.vue'
import { connectBlocks, type ConversationPort } from './panelBlocks'
import type { GlueMessage } from './blockGlue'

function panelWith(messages: GlueMessage[]) {
  // Reactive, so that a later write to state.busy is noticed by whatever watches it; a plain
  // object would change without a signal.
  const conv = reactive({
    messages: { value: messages },
    state: { busy: false },
    send: async () => undefined,
    postAct: async () => null,
    answerConfirmation: async () => undefined,
    retryLast: () => undefined,
    save: () => undefined,
  }) as unknown as ConversationPort
  // conv is added to the object connectBlocks returned, so a test can flip busy on the very state
  // the glue reads.
  return Object.assign(connectBlocks(() => conv, {
    translate: (s) => s,
    formatKsh: (v) => `Ksh ${String(v)}`,
    openTarget: () => undefined,
    openLink: () => undefined,
    notify: () => undefined,
  }), { conv })
}

describe('BlockTurn', () => {
  it('installs the library and draws the message again when it changes', async () => {
    expect(window.TabrinoAiBlocks?.version).toBe('1.2.0')
    const m = reactive<GlueMessage>({ id: 'a_1', role: 'assistant', text: 'First', quick_replies: [{ label: 'More' }] })
    const blocks = panelWith([m])
    expect(blocks.usesBlocks(m)).toBe(true)
    expect(blocks.usesBlocks({ ...m, role: 'user' })).toBe(false)
    const w = mount(BlockTurn, { props: { message: m, glue: blocks.glue } })
    await nextTick()
    expect(w.find('.tbai-text').text()).toBe('First')
    // The text stays the same here, so the redraw has to depend on quick_replies as well.
    m.quick_replies = [{ label: 'Other' }]
    await nextTick()
    expect(w.find('.tbai-chip').text()).toBe('Other')
    m.text = 'Second'
    await nextTick()
    expect(w.find('.tbai-text').text()).toBe('Second')
    w.unmount()
  })
})

describe('BlockTurn while a call runs', () => {
  it('turns the drawn cards and chips off at once and back on after', async () => {
    const m = reactive<GlueMessage>({ id: 'a_1', role: 'assistant', text: 'Pick one', quick_replies: [{ label: 'Today' }, { label: 'Week' }] })
    const blocks = panelWith([m])
    const w = mount(BlockTurn, { props: { message: m, glue: blocks.glue } })
    await nextTick()
    // Queries on each call, so a redrawn chip is never judged by its old element.
    const chips = () => w.findAll('.tbai-chip').map((c) => (c.element as HTMLButtonElement).disabled)
    expect(chips()).toEqual([false, false])
    blocks.conv.state.busy = true
    // no render in between: the second of two taps in one moment meets a disabled chip
    expect(chips()).toEqual([true, true])
    blocks.conv.state.busy = false
    expect(chips()).toEqual([false, false])
    w.unmount()
  })
})
