/*
 * Mounts the header search in the test DOM and compares the input drawn at first with the
 * framework field that later replaces it. The swap happens asynchronously, so a test reads or uses
 * the first input, waits for another element in its place, then checks that markup, text and focus
 * came through unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Dark } from 'quasar'
import type { VueWrapper } from '@vue/test-utils'
import SearchFieldLazy from './SearchFieldLazy.vue'
import { flushPromises, mountApp } from '../testUtils'

// The markup with what differs between any two renders of the same field taken out (ids, scope
// attributes, the order of class names).
const markup = (html: string) =>
  html
    .replace(/ (for|id|data-v-[a-z0-9]+)="[^"]*"/g, '')
    .replace(/ class="([^"]*)"/g, (_m, c: string) => ` class="${c.split(/\s+/).filter(Boolean).sort().join(' ')}"`)
    .replace(/<!---->/g, '')
    .replace(/>\s+</g, '><')
    .trim()

/** Until the framework field has taken the stand-in's place. */
const swapped = async (standIn: Element) => {
  await vi.waitFor(() => expect(document.querySelector('.kitchen-search input')).not.toBe(standIn), { timeout: 3000 })
  await flushPromises()
}

// Dark mode is one setting shared by all mounts, so the dark row would otherwise colour the tests
// after it.
afterEach(() => Dark.set(false))

describe('the header search before and after the framework field has loaded', () => {
  it.each([
    ['light', false, false],
    ['dark', true, false],
    ['light, wide', false, true],
  ])('draws the same markup (%s)', async (_name, dark, wide) => {
    Dark.set(dark)
    const { wrapper } = mountApp(SearchFieldLazy, { props: { modelValue: '', wide } })
    // Kept as a string before the wait, because the wrapper renders the framework field once the
    // swap is done.
    const standIn = markup(wrapper.html())
    expect(wrapper.find('input').attributes('aria-label')).toBe('Search reference #')
    await swapped(wrapper.find('input').element)
    expect(standIn).toBe(markup(wrapper.html()))
    wrapper.unmount()
  })

  it('keeps what was typed, submits on enter and hands the focus on', async () => {
    // The handler plays the parent's part of v-model: without it modelValue would stay empty after
    // typing.
    const { wrapper } = mountApp(SearchFieldLazy, {
      props: { modelValue: '', 'onUpdate:modelValue': (v: string) => (wrapper as VueWrapper).setProps({ modelValue: v }) },
    })
    const input = wrapper.find('input')
    ;(input.element as HTMLInputElement).focus()
    await input.setValue('12')
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['12'])
    expect(wrapper.emitted('submit')).toEqual([['12']])
    // Typing and Enter came before this point, so both were handled by the first input alone.
    await swapped(input.element)
    const real = wrapper.find('input')
    expect(real.element).not.toBe(input.element)
    expect((real.element as HTMLInputElement).value).toBe('12')
    expect(document.activeElement).toBe(real.element)
    // the framework field now answers: its clear button empties the text and reports it
    await wrapper.find('.q-field__focusable-action').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([''])
    expect(wrapper.emitted('clear')).toHaveLength(1)
    wrapper.unmount()
  })
})
