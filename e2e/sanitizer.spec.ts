// The legal pages' sanitizer, as built, against a table of hostile markup in chromium's own parser
// (the harness build hands it over as `tabrinoSanitizer`). For every vector: nothing runs while it is
// cleaned or once its output is in the page; only ordinary formatting elements and their plain
// attributes are left, with web, mail and phone links and web or plain-picture images only; a
// second pass gives the same output, and so does the page reading it back; named text stays.
import { test, expect } from './fixtures'
import { VECTOR_COUNT, VECTOR_GROUPS, type Vector } from './sanitizerVectors'

interface Outcome {
  name: string
  out: string
  problems: string[]
}

/** Runs in the page: cleans each vector, puts the outputs in the page and looks at what is left. */
async function runVectors(vectors: Vector[]): Promise<Outcome[]> {
  const w = window as unknown as Record<string, unknown>
  const ran: string[] = []
  for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = (...args: unknown[]) => ran.push(`${name}(${args.join(',')})`)
  const lab = w.tabrinoSanitizer as () => Promise<{ sanitizeHtml: (html: unknown, opts?: { base?: string }) => string }>
  const { sanitizeHtml } = await lab()
  const base = `${window.location.origin}/`

  const ELEMENTS = new Set(
    ('h1 h2 h3 h4 h5 h6 p br hr div span blockquote pre code ul ol li dl dt dd strong b em i u s small mark sub sup ' +
      'abbr cite q figure figcaption a img table caption thead tbody tfoot tr colgroup col th td').split(' '),
  )
  const ATTRIBUTES = new Set('title lang dir href target rel src alt width height start type reversed value span colspan rowspan scope'.split(' '))
  // eslint-disable-next-line no-control-regex -- what the browser drops from an address before reading its scheme
  const bare = (url: string) => url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const safeHref = (url: string) => !/^[a-z][a-z0-9+.-]*:/i.test(bare(url)) || /^(https?|mailto|tel):/i.test(bare(url))
  const safeSrc = (url: string) => /^https?:\/\//i.test(url) || /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=]*$/i.test(url)

  const startUrl = window.location.href
  const startBase = document.baseURI
  const host = document.createElement('section')
  document.body.append(host)
  const outcomes: Outcome[] = []
  for (const vector of vectors) {
    const problems: string[] = []
    let out = ''
    try {
      out = sanitizeHtml(vector.html, { base })
    } catch (e) {
      problems.push(`threw ${String(e)}`)
    }
    if (ran.length) problems.push(`ran while cleaned: ${ran.splice(0).join(' ')}`)
    const second = sanitizeHtml(out, { base })
    if (second !== out) problems.push(`a second pass gives ${second}`)
    // as the page's v-html writes it
    const box = document.createElement('div')
    box.innerHTML = out
    if (box.innerHTML !== out) problems.push(`the page reads it back as ${box.innerHTML}`)
    host.append(box)
    for (const el of Array.from(box.querySelectorAll('*'))) {
      if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml' || !ELEMENTS.has(el.localName)) problems.push(`element <${el.localName}>`)
      for (const a of Array.from(el.attributes)) {
        if (!ATTRIBUTES.has(a.name)) problems.push(`attribute ${a.name} on <${el.localName}>`)
        else if (a.name === 'href' && !safeHref(a.value)) problems.push(`link to ${a.value}`)
        else if (a.name === 'src' && !safeSrc(a.value)) problems.push(`image from ${a.value}`)
        else if (a.name === 'target' && (a.value !== '_blank' || el.getAttribute('rel') !== 'noopener noreferrer')) problems.push('a target without noopener')
      }
    }
    if (vector.keep && !(box.textContent ?? '').includes(vector.keep)) problems.push(`lost the text "${vector.keep}"`)
    outcomes.push({ name: vector.name, out, problems })
  }

  // Let every picture load or fail, focus move and a frame draw: a handler left anywhere has run by then.
  const pictures = Array.from(host.querySelectorAll('img')).filter((img) => !img.complete)
  await Promise.all(pictures.map((img) => new Promise((done) => ['load', 'error'].forEach((t) => img.addEventListener(t, done, { once: true })))))
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))))
  const page: string[] = []
  if (ran.length) page.push(`ran in the page: ${ran.join(' ')}`)
  if (window.location.href !== startUrl) page.push(`the page moved to ${window.location.href}`)
  if (document.baseURI !== startBase || document.querySelector('base, meta[http-equiv]')) page.push('the page was re-based or set to refresh')
  if (typeof document.getElementById !== 'function' || typeof document.cookie !== 'string' || typeof w.tabrinoSanitizer !== 'function' || w.config instanceof Element)
    page.push('a global or a document method was clobbered')
  if (page.length) outcomes.push({ name: 'the page after all of them', out: '', problems: page })
  host.remove()
  return outcomes
}

test.describe(`the legal-page sanitizer in chromium: ${VECTOR_COUNT} vectors`, () => {
  test.beforeEach(async ({ page }) => {
    // nothing a vector names may leave the machine
    await page.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort())
    await page.goto('./fakes/#/login')
    await page.waitForFunction(() => typeof (window as unknown as { tabrinoSanitizer?: unknown }).tabrinoSanitizer === 'function')
  })

  for (const { group, tries, vectors } of VECTOR_GROUPS) {
    test(`${group} (${vectors.length}): ${tries}`, async ({ page }) => {
      const outcomes = await page.evaluate(runVectors, vectors)
      expect(outcomes.filter((o) => o.problems.length > 0)).toEqual([])
      expect(outcomes).toHaveLength(vectors.length)
    })
  }
})
