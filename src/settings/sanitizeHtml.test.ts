/*
 * Cleans legal page markup, parses the result back into elements and queries those, so most checks
 * don't depend on how the output text is written. The first two blocks each clean the stored page
 * once, without a base and then with the server as base, and their tests read that shared result
 * without changing it. The last block uses small literals instead: input that is not text, very
 * deep nesting, and single addresses put straight to linkKind.
 */
import { describe, expect, it } from 'vitest'
import fixture from './fixtures/legalPage.html?raw'
import { linkKind, sanitizeHtml } from './sanitizeHtml'

/**
 * The div is never attached to the document, so lookups on it see only the markup passed in.
 */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitizeHtml on a legal page', () => {
  const out = sanitizeHtml(fixture)
  const box = parsed(out)

  it.each(['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'svg', 'style', 'custom-box'])(
    'removes <%s>',
    (tag) => {
      expect(box.querySelector(tag)).toBeNull()
    },
  )

  it('removes event handlers, inline styles and script addresses', () => {
    expect(out).not.toMatch(/onerror|onload|onclick|style=|javascript|evil\.test/i)
    const hrefs = Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('href'))
    // A refused address costs a link its href, not its place: the element and its text stay, and
    // getAttribute gives null. "refunds" stays as written because no base was passed.
    expect(hrefs).toEqual([null, null, 'https://tabrino.test/terms', 'mailto:hello@demo.tabrino.test', 'tel:+254700000000', 'refunds'])
    // Images follow the same rule as links: a refused src leaves an img without one, and the
    // relative "x" is untouched without a base.
    expect(Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'x',
      'https://tabrino.test/logo.png',
      null,
    ])
  })

  it('keeps headings, paragraphs, emphasis, lists, links, images and tables', () => {
    expect(box.querySelector('h2')?.textContent).toBe('Terms of service')
    expect(box.querySelector('strong')?.textContent).toBe('VAT')
    expect(box.querySelector('em')?.textContent).toBe('service')
    expect(Array.from(box.querySelectorAll('ul li')).map((li) => li.textContent)).toEqual(['M-Pesa', 'Card'])
    expect(box.querySelector('ol')?.getAttribute('start')).toBe('2')
    expect(box.querySelector('img[alt="Logo"]')?.getAttribute('width')).toBe('40')
    expect(box.querySelector('th')?.getAttribute('scope')).toBe('col')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect(box.textContent).toContain('Orders are accepted once the kitchen starts them.')
    expect(box.textContent).not.toContain('object fallback')
    expect(box.textContent).toContain('kept text')
  })

  it('opens absolute web links outside the app and leaves the others in place', () => {
    const link = (text: string) => Array.from(box.querySelectorAll('a')).find((a) => a.textContent === text)!
    expect(link('full terms').getAttribute('target')).toBe('_blank')
    expect(link('full terms').getAttribute('rel')).toBe('noopener noreferrer')
    for (const text of ['mail us', 'call us', 'refunds']) expect(link(text).hasAttribute('target')).toBe(false)
  })

  it('runs nothing while cleaning', () => {
    expect((window as unknown as { __ran?: string }).__ran).toBeUndefined()
  })
})

describe('sanitizeHtml with the server as base', () => {
  const box = parsed(sanitizeHtml(fixture, { base: 'https://api.tabrino.test/kitchen/' }))
  const link = (text: string) => Array.from(box.querySelectorAll('a')).find((a) => a.textContent === text)!

  it('reads relative links and images against it and opens the links outside the app', () => {
    expect(link('refunds').getAttribute('href')).toBe('https://api.tabrino.test/kitchen/refunds')
    expect(link('refunds').getAttribute('target')).toBe('_blank')
    expect(link('mail us').getAttribute('href')).toBe('mailto:hello@demo.tabrino.test')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://api.tabrino.test/kitchen/x')
  })

  it('never turns a relative link into a script address', () => {
    for (const base of ['javascript:void(0)//', 'javascript://x/']) {
      const href = parsed(sanitizeHtml('<a href="alert(1)">x</a>', { base })).querySelector('a')?.getAttribute('href')
      expect(href ?? '').not.toMatch(/^\s*javascript:/i)
    }
  })
})

describe('sanitizeHtml edges', () => {
  it.each([undefined, null, 42, '', {}])('gives the empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('keeps text of markup nested deeper than it rebuilds', () => {
    // With a limit of 64, the first 64 divs are rebuilt and the 65th is replaced by its text
    // content, so "bottom" survives although the inner divs do not.
    const deep = '<div>'.repeat(200) + 'bottom' + '</div>'.repeat(200)
    expect(parsed(sanitizeHtml(deep)).textContent).toBe('bottom')
  })

  // The kind is judged after blanks and control characters are removed and the scheme is
  // lowercased, so "java\nscript:" is seen as a script address. "//x.test/a" has no scheme yet
  // counts as absolute, since it names its own host.
  it.each([
    ['https://x.test', 'absolute'],
    ['HTTP://x.test', 'absolute'],
    ['//x.test/a', 'absolute'],
    ['mailto:a@b.test', 'absolute'],
    ['/terms', 'relative'],
    ['#top', 'relative'],
    ['java\nscript:alert(1)', null],
    ['data:text/html,x', null],
    ['vbscript:x', null],
    ['', null],
  ])('link %j is %s', (href, kind) => {
    expect(linkKind(href)).toBe(kind)
  })
})
