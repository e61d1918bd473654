/*
 * Runs the password reset page against a scripted transport, so the real request code builds the
 * bodies that the tests read back. serve queues replies per action and returns the log of what was
 * sent; mountPage then mounts the page under fake intervals and returns helpers to type and
 * submit. The cases follow the page from the form, through its checks and a refusal, to the notice
 * with its resend countdown and back to the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import type { VueWrapper } from '@vue/test-utils'
import { $api } from '../core/api'
import type { Transport } from '../core/http'
import { toastApi } from '../core/toasts'
import { flushPromises, mountApp } from '../testUtils'
import ForgotPassword from './ForgotPassword.vue'

/**
 * Quasar's QPage works only inside a QLayout with a QPageContainer, so the page is mounted within
 * both.
 */
const Framed = defineComponent({
  render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(ForgotPassword))),
})

type Sent = { action: string; raw: string }
let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The transport sits on the shared $api defaults, so one left in place would go on answering in
  // the next test.
  $api.defaults.transport = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Must be called before the page sends anything. The returned array is the same one the transport
 * pushes to, so it keeps growing after the call and can be read at any later point.
 */
function serve(replies: Record<string, unknown[]>): Sent[] {
  const sent: Sent[] = []
  const transport: Transport = async (req) => {
    const action = req.url.replace('/apikitchen/', '')
    sent.push({ action, raw: String(req.body) })
    // Takes the next queued reply for the action. An action without a queue, or with a used-up
    // one, gets a plain success with empty details, so a test queues only the replies it cares
    // about.
    const body = replies[action]?.shift() ?? { code: 1, msg: '', details: null }
    return { data: body, status: 200 }
  }
  $api.defaults.transport = transport
  return sent
}

async function mountPage() {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const toasts = vi.spyOn(toastApi, 'notify').mockImplementation(() => undefined)
  wrapper = mountApp(Framed).wrapper as VueWrapper
  await flushPromises()
  const input = () => wrapper!.find('input')
  const button = (label: string) => wrapper!.findAll('button').find((b) => b.text().includes(label))
  const type = async (text: string) => {
    await input().setValue(text)
    await flushPromises()
  }
  const send = async () => {
    await wrapper!.find('form').trigger('submit')
    await flushPromises()
  }
  return { toasts, input, button, type, send }
}

const sentReply = (msg: string, uuid: string) => ({ code: 1, msg, details: { uuid } })

describe('the reset form', () => {
  it.each([
    ['', 'Email is required'],
    ['chef@kitchen', 'Invalid email format'],
  ])('"%s" is refused with "%s" and nothing is sent', async (text, error) => {
    // No reply needs queuing here: the log must stay empty, which shows that the check of the
    // address stops the submit before the transport is reached.
    const sent = serve({})
    const p = await mountPage()
    await p.type(text)
    await p.send()
    expect(wrapper!.text()).toContain(error)
    expect(sent).toEqual([])
  })

  it('sends the address unchanged and, refused, keeps the form with an error toast', async () => {
    const sent = serve({ ForgotPassword: [{ code: 2, msg: 'No account uses that address', details: null }] })
    const p = await mountPage()
    await p.type('chef+night&day@demo.tabrino.test')
    await p.send()
    // Reading the body back as a form proves the encoding. Sent raw, the plus would come back as a
    // space and the ampersand would end the value, giving 'chef night'.
    expect(new URLSearchParams(sent[0].raw).get('email_address')).toBe('chef+night&day@demo.tabrino.test')
    expect(p.toasts.mock.calls.map((c) => [c[1], c[2], c[3]])).toEqual([['Error', 'No account uses that address', 'myerror']])
    expect(p.input().element.value).toBe('chef+night&day@demo.tabrino.test')
  })
})

describe('the sent notice', () => {
  it('counts down 20 s, resends with the encoded uuid and keeps the first words, then "Enter email again" asks anew', async () => {
    const sent = serve({
      ForgotPassword: [sentReply('Check your inbox', 'r/1 &2'), sentReply('Check again', 'r-2')],
      resendResetEmail: [{ code: 1, msg: 'Sent again', details: null }],
    })
    const p = await mountPage()
    await p.type('chef@demo.tabrino.test')
    await p.send()
    expect(wrapper!.text()).toContain('Check your inbox')
    expect(wrapper!.text()).toContain('Resend Code in 20')
    // While the countdown runs, the resend button is not found under its final label; it appears
    // once all 20 seconds have passed.
    expect(p.button('Resend reset email')).toBeUndefined()
    vi.advanceTimersByTime(20_000)
    await nextTick()
    await p.button('Resend reset email')!.trigger('click')
    await flushPromises()
    // The uuid comes from the first reply and is encoded as a form value: 'r/1 &2' has its slash
    // turned into %2F, the space into a plus and the ampersand into %26.
    expect(sent[1]).toEqual({ action: 'resendResetEmail', raw: 'uuid=r%2F1+%262' })
    expect(wrapper!.text()).toContain('Resend Code in 20')
    // The resend answered 'Sent again', yet the notice keeps the words of the first reply; only
    // the countdown starts over.
    expect(wrapper!.text()).toContain('Check your inbox')
    vi.advanceTimersByTime(20_000)
    await nextTick()
    await p.button('Enter email again')!.trigger('click')
    await flushPromises()
    // Going back to the form keeps the typed address, so it can be sent again at once. That second
    // request takes the second queued reply, whose words then replace the first ones.
    expect(p.input().element.value).toBe('chef@demo.tabrino.test')
    await p.send()
    expect(sent.map((s) => s.action)).toEqual(['ForgotPassword', 'resendResetEmail', 'ForgotPassword'])
    expect(wrapper!.text()).toContain('Check again')
  })

  it('a refused resend shows the toast and stays on the notice', async () => {
    serve({ ForgotPassword: [sentReply('Check your inbox', 'r-1')], resendResetEmail: [{ code: 2, msg: 'Wait a little', details: null }] })
    const p = await mountPage()
    await p.type('chef@demo.tabrino.test')
    await p.send()
    vi.advanceTimersByTime(20_000)
    await nextTick()
    await p.button('Resend reset email')!.trigger('click')
    await flushPromises()
    expect(p.toasts.mock.calls.map((c) => c[2])).toEqual(['Wait a little'])
    // The button still being there shows that a refused resend starts no new countdown, so the
    // user can try again straight away.
    expect(p.button('Resend reset email')).toBeDefined()
  })
})
