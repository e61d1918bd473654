/*
 * Checks the path from typed text to bubble HTML, the sanitizer by itself and the rule for link
 * targets. Output is parsed into a DOM where it matters what a page would build from it, and
 * compared as a string where the exact markup counts. The cases go from text that looks like
 * markup, through accepted and refused links and the light markup, to sanitizeBubble and safeLink
 * called directly.
 */
import { describe, expect, it } from 'vitest'
import { bubbleMarkup, sanitizeBubble } from './bubbleMarkup'
import { safeLink } from './safeLink'

/** Parses the markup the way the page will, and lists every element with its attributes. */
function elements(html: string): string[] {
  const box = document.createElement('div')
  box.innerHTML = html
  return Array.from(box.querySelectorAll('*')).map(
    (el) => `${el.tagName.toLowerCase()}${Array.from(el.attributes).map((a) => ` ${a.name}="${a.value}"`).join('')}`,
  )
}
/**
 * Parsing turns entities back into characters, so this gives the words a user would see.
 */
const textOf = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box.textContent
}

describe('bubbleMarkup keeps typed markup as text', () => {
  it.each([
    ['<img src=x onerror=alert(1)>'],
    ['<script>alert(1)</script>'],
    ['<a href="javascript:alert(1)">x</a>'],
    ['"><svg onload=alert(1)>'],
    ['**<b onmouseover=alert(1)>bold</b>**'],
    ['`<iframe src=//evil>`'],
    ['[<img src=x onerror=alert(1)>](/current)'],
    ['&lt;script&gt; already escaped'],
  ])('%s', (input) => {
    const html = bubbleMarkup(input)
    const els = elements(html)
    // The pattern names each tag with its exact attributes in the order written, so an extra one
    // such as href fails. An input that yields no element passes here, since every is true for an
    // empty list.
    expect(els.every((e) => /^(strong|code|br|span class="tbai-ref"|a class="tbai-link" role="link" tabindex="0" data-tbai-href="[^"]*")$/.test(e))).toBe(true)
    // The space after b in the pattern lets br through while still catching a b tag that carries
    // attributes.
    expect(html).not.toMatch(/<(img|script|svg|iframe|b )/i)
  })

  it('shows typed tags exactly as typed', () => {
    expect(textOf(bubbleMarkup('<b>hi</b> & bye'))).toBe('<b>hi</b> & bye')
  })
})

describe('bubbleMarkup links', () => {
  it.each([
    ['[board](/current)', '/current'],
    ['[today](orders/today)', '/orders/today'],
    ['[site]( https://tabrino.app/x?a=1#top )', "https://tabrino.app/x?a=1%23top"],
    ['[quote](/a"b\'c)', '/a%22b%27c'],
  ])('%s links to %s, with no address the browser would follow', (input, target) => {
    const html = bubbleMarkup(input)
    const box = document.createElement('div')
    box.innerHTML = html
    const a = box.querySelector('a')
    expect(a?.getAttribute('data-tbai-href')).toBe(target)
    expect(a?.hasAttribute('href')).toBe(false)
  })

  it.each([
    ['[call us](tel:+254700000000)'],
    ['[mail](mailto:chef@example.com)'],
    ['[x](javascript:alert%281%29)'],
    ['[x](//evil.example)'],
    ['[x](data:text/html,hi)'],
  ])('%s shows only its words', (input) => {
    const html = bubbleMarkup(input)
    expect(html).not.toContain('<a')
    expect(textOf(html)).toMatch(/^(call us|mail|x)/)
  })
})

describe('bubbleMarkup light markup', () => {
  it.each([
    ['Ticket #1041 is late', 'Ticket <span class="tbai-ref">#1041</span> is late'],
    ['Table #12 and #1234567', 'Table #12 and #1234567'],
    ['## Today\n- one\n* two', 'Today<br>• one<br>• two'],
    ['**Bold** and `code`', '<strong>Bold</strong> and <code>code</code>'],
    ['**#1042 late**', '<strong><span class="tbai-ref">#1042</span> late</strong>'],
    ['a\r\nb', 'a<br>b'],
    ['', ''],
  ])('%j', (input, html) => {
    expect(bubbleMarkup(input)).toBe(html)
  })
})

describe('sanitizeBubble', () => {
  it('drops elements, attributes and classes it does not write', () => {
    const out = sanitizeBubble(
      '<span class="evil">x</span><a class="tbai-link" href="https://evil" onclick="x()" data-tbai-href="javascript:x">y</a><strong style="color:red">z</strong>',
    )
    // The javascript target goes too, although its attribute is allowed by name, because the
    // sanitizer also puts the value through safeLink.
    expect(elements(out)).toEqual(['span', 'a class="tbai-link"', 'strong'])
    expect(textOf(out)).toBe('xyz')
  })
})

describe('safeLink', () => {
  it.each([
    ['https://tabrino.app/a', 'https://tabrino.app/a'],
    ['HTTP://tabrino.app', 'HTTP://tabrino.app'],
    ['  /current  ', '/current'],
    ['orders/today', '/orders/today'],
    ['', null],
    ['//evil.example', null],
    ['/\\evil.example', null],
    ['tel:0700', null],
    ['mailto:a@b', null],
    ['javascript:alert(1)', null],
    ['web+x:1', null],
  ])('%j → %j', (target, out) => {
    // Outer spaces are trimmed and a plain path gains its leading slash. The backslash case must
    // give null because browsers read a backslash there as a slash, which would turn the next part
    // into a host.
    expect(safeLink(target)).toBe(out)
  })
})
