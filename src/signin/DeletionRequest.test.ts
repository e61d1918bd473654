/*
 * Checks the deletion block, its code dialog and the progress page that carries the deletion out,
 * with server answers scripted through spies on the kitchen store. mountBlock queues the replies,
 * a click on "Confirm Deletion" asks for a code, and an accepted code moves the route to
 * /delete-account, where a timed bar ends in the sign-out. The dialog is driven through its
 * instance or its afterSubmitcode event, and through the document where button labels or the input
 * matter. The mounted wrapper is shared at module level, so a test must mount before it uses the
 * helpers, and the clean-up after it unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp, testRouter } from '../testUtils'
import { toastApi } from '../core/toasts'
import { useKitchenStore } from '../core/kitchenStore'
import { useIdentityStore } from '../core/identity'
import { NotServerReply, NOT_SERVER_REPLY_TEXT, type ApiReply } from '../core/api'
import type { AccountReply } from './accountSlice'
import DeletionRequest from './DeletionRequest.vue'
import DeleteAccount from './DeleteAccount.vue'
import TwoStepsVerification from './TwoStepsVerification.vue'

type Dialog = { modal: boolean; code: string; counter: number }
let wrapper: VueWrapper | null = null

// Unmounting comes before the return to real timers, so a clearInterval run by the leaving
// component still reaches the fake clock that issued its id. Tests that unmount by themselves set
// wrapper to null, which makes the optional call here do nothing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Hands out a promise together with its resolve function, so a test can hold a store call open,
 * look at the page meanwhile and let the call finish later. The executor runs synchronously, so
 * resolve is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Starts on /settings so that a test can tell a route left alone from one that moved on. Replies
 * are used up in order, one per call; the spies are laid after mounting and therefore catch calls
 * made from then on.
 */
async function mountBlock(replies: { code?: AccountReply[]; del?: AccountReply[] }) {
  const router = testRouter()
  await router.push('/settings')
  const mounted = mountApp(DeletionRequest, { router })
  wrapper = mounted.wrapper as VueWrapper
  const store = useKitchenStore()
  const codes = [...(replies.code ?? [])]
  const dels = [...(replies.del ?? [])]
  // An empty queue gives undefined from shift, the same value as the "no reply" case, so a test
  // has to queue one reply for each request whose answer matters.
  const requestCode = vi.spyOn(store, 'requestCode').mockImplementation(async () => codes.shift())
  const deleteAccount = vi.spyOn(store, 'deleteAccount').mockImplementation(async () => dels.shift())
  const toasts = vi.spyOn(toastApi, 'notify').mockImplementation(() => undefined)
  const dialog = () => wrapper!.findComponent(TwoStepsVerification).vm as unknown as Dialog
  // Looks the button up anew on each call, so its attributes are read from the current render. The
  // non-null assertion means a missing button fails at the click or attribute read that follows.
  const confirm = () => wrapper!.findAll('button').find((b) => b.text().includes('Confirm Deletion'))!
  return { router, requestCode, deleteAccount, toasts, dialog, confirm }
}

const sent: ApiReply = { code: 1, msg: 'We sent a code to k***@demo.test', details: null }
/**
 * Reduces each toast to its arguments after the first, for instance ['', 'Try again later',
 * 'myerror', 'highlight_off']. Comparing the whole list with toEqual also proves that exactly one
 * toast was shown.
 */
const toastCaption = (toasts: { mock: { calls: unknown[][] } }) => toasts.mock.calls.map((c) => [c[1], c[2], c[3], c[4]])

describe('asking for a deletion code', () => {
  it.each<[string, AccountReply, string | undefined]>([
    ['a refusal shows its words', { code: 2, msg: 'Try again later', details: null }, 'Try again later'],
    ['a refusal without words shows no caption', { code: 2, details: null } as unknown as ApiReply, ''],
    ['no reply shows the toast without words', undefined, ''],
    ["a page that is not the server's answer says so", new NotServerReply(), NOT_SERVER_REPLY_TEXT],
  ])('%s and leaves the dialog closed', async (_name, reply, caption) => {
    const h = await mountBlock({ code: [reply] })
    await h.confirm().trigger('click')
    await flushPromises()
    expect(h.dialog().modal).toBe(false)
    expect(toastCaption(h.toasts)).toEqual([['', caption, 'myerror', 'highlight_off']])
    // An absent disabled attribute reads as undefined: after a failure the button must be usable
    // again, or the user could not ask a second time.
    expect(h.confirm().attributes('disabled')).toBeUndefined()
  })

  it('opens the dialog with the reply words and a 20-second resend wait that a resend restarts', async () => {
    // Fakes the interval functions alone. The countdown then moves only by advanceTimersByTime,
    // while promises and other timers that flushPromises may rely on keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const h = await mountBlock({ code: [sent, sent] })
    await h.confirm().trigger('click')
    await flushPromises()
    expect(h.dialog().modal).toBe(true)
    expect(document.body.textContent).toContain('We sent a code to k***@demo.test')
    expect(h.dialog().counter).toBe(20)
    // One second is taken off per tick: 20 less 19 leaves 1, and the label still carries the
    // number. The tick after that removes it, which is what the exact match on "Resend Code" below
    // waits for.
    vi.advanceTimersByTime(19_000)
    expect(h.dialog().counter).toBe(1)
    // The counter changes as soon as the clock is advanced, but Vue writes the new label to the
    // DOM a tick later.
    await nextTick()
    expect(document.body.textContent).toContain('Resend Code in 1')
    vi.advanceTimersByTime(1000)
    await nextTick()
    const resend = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Resend Code')!
    resend.click()
    await flushPromises()
    expect(h.requestCode).toHaveBeenCalledTimes(2)
    expect(h.dialog().counter).toBe(20)
    // Five seconds after the resend must leave exactly 15. If the earlier interval were still
    // running beside the new one, the counter would fall twice as fast and show 10.
    vi.advanceTimersByTime(5000)
    expect(h.dialog().counter).toBe(15)
  })
})

describe('sending the deletion', () => {
  it.each<[string, AccountReply, string]>([
    ['a refused code shows the server words', { code: 2, msg: 'That code is not right', details: null }, 'That code is not right'],
    ["a page that is not the server's answer says so", new NotServerReply(), NOT_SERVER_REPLY_TEXT],
  ])('%s and keeps the dialog open with the typed code', async (_name, reply, caption) => {
    const h = await mountBlock({ code: [sent], del: [reply] })
    await h.confirm().trigger('click')
    await flushPromises()
    // The code is put into the dialog by hand because emitting the event bypasses the input field.
    // Without it the later check that the typed code survives a refusal would have nothing to
    // find.
    const dialog = wrapper!.findComponent(TwoStepsVerification)
    ;(dialog.vm as unknown as Dialog).code = '123456'
    dialog.vm.$emit('afterSubmitcode', '123456')
    await flushPromises()
    expect(h.deleteAccount).toHaveBeenCalledWith('123456')
    expect(h.dialog().modal).toBe(true)
    expect(h.dialog().code).toBe('123456')
    expect(toastCaption(h.toasts)).toEqual([['', caption, 'myerror', 'highlight_off']])
    expect(h.router.currentRoute.value.path).toBe('/settings')
  })

  it('an accepted deletion closes the dialog and replaces the route with the progress page', async () => {
    const h = await mountBlock({ code: [sent], del: [{ code: 1, msg: 'OK', details: null }] })
    await h.confirm().trigger('click')
    await flushPromises()
    wrapper!.findComponent(TwoStepsVerification).vm.$emit('afterSubmitcode', '654321')
    await flushPromises()
    expect(h.dialog().modal).toBe(false)
    expect(h.router.currentRoute.value.path).toBe('/delete-account')
  })

  it('"Resend Code" is disabled while a deletion runs', async () => {
    // The full 20 seconds are run off before the deletion starts, so the resend wait can no longer
    // be what disables the button; only the running deletion is left as the cause.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const h = await mountBlock({ code: [sent] })
    const pending = deferred<ApiReply | undefined>()
    h.deleteAccount.mockImplementation(() => pending.promise)
    await h.confirm().trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(20_000)
    wrapper!.findComponent(TwoStepsVerification).vm.$emit('afterSubmitcode', '111111')
    await flushPromises()
    const resend = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Resend Code')!
    expect(resend.hasAttribute('disabled')).toBe(true)
    // Resolving with undefined stands for a deletion without a reply. The button has to come back
    // in that case too, as the dialog is still in use.
    pending.resolve(undefined)
    await flushPromises()
    expect(resend.hasAttribute('disabled')).toBe(false)
  })
})

describe('the code dialog', () => {
  it('refuses an empty code before anything is sent, and reopens with an empty field', async () => {
    const h = await mountBlock({ code: [sent, sent] })
    await h.confirm().trigger('click')
    await flushPromises()
    // Buttons and text are searched in the whole document, since the dialog's content need not be
    // rendered inside the mounted block.
    const submit = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Submit')!
    submit.click()
    await flushPromises()
    expect(document.body.textContent).toContain('Code is required')
    expect(h.deleteAccount).not.toHaveBeenCalled()
    const input = document.querySelector<HTMLInputElement>('.tb-twostep input')!
    // The field drops the letter and then keeps six digits: '12a34567' becomes '1234567' and ends
    // as '123456'. Setting value from a script fires no event, so the input event has to be
    // dispatched for the component to notice.
    input.value = '12a34567'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(h.dialog().code).toBe('123456')
    // Closes the dialog from outside with a code still in it; the second queued reply then opens
    // it again, and the old digits must be gone.
    h.dialog().modal = false
    await flushPromises()
    await h.confirm().trigger('click')
    await flushPromises()
    expect(h.dialog().modal).toBe(true)
    expect(h.dialog().code).toBe('')
  })
})

describe('the progress page', () => {
  // The fake clock is installed before mounting, because an interval started while mounting on the
  // real clock could not be advanced. The token and user data are set so that the sign-out has
  // something to clear.
  async function mountProgress() {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const router = testRouter()
    await router.push('/delete-account')
    const mounted = mountApp(DeleteAccount, { router })
    wrapper = mounted.wrapper as VueWrapper
    const identity = useIdentityStore()
    identity.auth_token = 'tok'
    identity.user_data = 'data'
    const vm = wrapper.vm as unknown as { progress: number }
    return { router, identity, vm }
  }

  it('fills in nine steps of 900 ms, then signs out and replaces the route with "/login"', async () => {
    const { router, identity, vm } = await mountProgress()
    expect(vm.progress).toBe(0)
    vi.advanceTimersByTime(900)
    expect(vm.progress).toBeCloseTo(0.2)
    // Seven more steps make eight, at 7200 ms, and the device must still be signed in. The ninth,
    // at 8100 ms, fills the bar and signs out. The first step reaches 0.2, which leaves 0.8 for
    // the other eight; toBeCloseTo allows for rounding in the sums.
    vi.advanceTimersByTime(900 * 7)
    expect(identity.auth_token).toBe('tok')
    vi.advanceTimersByTime(900)
    expect(vm.progress).toBeCloseTo(1)
    expect(identity.auth_token).toBeNull()
    expect(identity.user_data).toBeNull()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('leaving after 5 seconds keeps the device signed in', async () => {
    const { router, identity } = await mountProgress()
    // At 5000 ms five steps have run and the sixth is due at 5400. The further 10 seconds go well
    // past the 8100 ms end, so an interval that outlived the unmount would sign the device out
    // here.
    vi.advanceTimersByTime(5000)
    wrapper!.unmount()
    wrapper = null
    vi.advanceTimersByTime(10_000)
    expect(identity.auth_token).toBe('tok')
    await flushPromises()
    expect(router.currentRoute.value.path).not.toBe('/login')
  })
})
