/*
 * Opens a legal page through a real route with a fake transport and checks both the request sent
 * and what is drawn from the reply. `open` installs the transport, goes to the route, mounts the
 * layout and returns the wrapper with the list of requests seen. The replies cover a good page, a
 * refusal, a transport failure, malformed details and a page without a body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import type { VueWrapper } from '@vue/test-utils'
import { RouterView } from 'vue-router'
import { $api } from '../core/api'
import { networkError, type Transport } from '../core/http'
import { flushPromises, mountApp, testRouter } from '../testUtils'
import PageRender from './PageRender.vue'

/**
 * Quasar's page components look for a layout and page container above them, and `RouterView` gives
 * the page its route parameter.
 */
const Framed = defineComponent({
  render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(RouterView))),
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The transport is set on the shared `$api`, so it would otherwise go on answering after the
  // test ends.
  $api.defaults.transport = undefined
})

type Reply = { code: number; msg: string; details: unknown } | 'network'

async function open(reply: Reply) {
  const seen: Array<{ url: string; body: string; auth: string }> = []
  const transport: Transport = async (req) => {
    // The request is recorded before the failure is thrown, so a failed request is listed too.
    seen.push({ url: req.url, body: String(req.body ?? ''), auth: req.headers.Authorization ?? '' })
    if (reply === 'network') throw networkError()
    // A refusal also travels with status 200; only the `code` inside the body tells it from a
    // success.
    return { data: reply, status: 200 }
  }
  $api.defaults.transport = transport
  const router = testRouter([{ path: '/page/:page_id', name: 'page', component: PageRender }])
  // The route is settled before the mount, so the page has its id on the first render.
  await router.push({ name: 'page', params: { page_id: 'terms & more' } })
  wrapper = mountApp(Framed, { router }).wrapper as VueWrapper
  await flushPromises()
  return { w: wrapper, seen }
}

const headerTitle = (w: VueWrapper) => w.find('.q-toolbar__title').text()

describe('a legal page', () => {
  it('asks with the app token only and the page id as a form field', async () => {
    const { seen } = await open({ code: 1, msg: '', details: { title: 'Terms', long_content: '<p>Hi</p>' } })
    // The id "terms & more" must arrive form-encoded: the space becomes `+` and the ampersand
    // `%26`. A bare `&` would end the field after "terms ".
    expect(seen).toEqual([{ url: '/apikitchen/getPage', body: 'page_id=terms+%26+more', auth: expect.stringMatching(/^Bearer /) }])
  })

  it('shows the title as text and the sanitised body', async () => {
    const { w } = await open({
      code: 1,
      msg: '',
      details: { title: '<b>Terms</b>', long_content: '<h3>Orders</h3><p>Read <img src=x onerror="window.__ran=1">this.</p><script>window.__ran=2</script>' },
    })
    // The tags must appear as literal characters: had the title been inserted as markup, the text
    // would read just "Terms".
    expect(headerTitle(w)).toBe('<b>Terms</b>')
    expect(w.find('.tb-legal__title').text()).toBe('<b>Terms</b>')
    const body = w.find('.tb-legal__body')
    expect(body.find('h3').text()).toBe('Orders')
    expect(body.html()).not.toMatch(/onerror|script/)
    // The image's handler would set this to 1 and the script would set it to 2, so undefined means
    // neither has run.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })

  it.each<[string, Reply]>([
    ['a refusal', { code: 2, msg: 'Page not found', details: null }],
    ['a transport failure', 'network'],
    ['details that are not a page', { code: 1, msg: '', details: 'oops' }],
  ])('shows it is not available after %s, with an empty header title and no server words', async (_n, reply) => {
    const { w } = await open(reply)
    expect(w.text()).toContain('This page is not available to view')
    expect(w.text()).not.toContain('Page not found')
    // The title element must still exist, only empty, since reading the text of a missing element
    // would throw.
    expect(headerTitle(w)).toBe('')
  })

  it('shows a page missing its body with the title alone', async () => {
    const { w } = await open({ code: 1, msg: '', details: { title: 'Privacy' } })
    expect(w.find('.tb-legal__title').text()).toBe('Privacy')
    expect(w.find('.tb-legal__body').text()).toBe('')
  })
})
