// Light markup of a bubble's text (links, bold, code, bullets, order references). The text is cut
// into tokens and each token is written out escaped; the result then goes through an allow-list
// sanitizer before it is inserted, so nothing the text holds can become markup of its own.
import { safeLink } from './safeLink'

/**
 * Only bold nests; a link label and code hold plain text, so markup inside them is shown as typed.
 * A null target marks a link whose address was refused.
 */
export type Token =
  | { type: 'text'; text: string }
  | { type: 'ref'; text: string }
  | { type: 'code'; text: string }
  | { type: 'bold'; children: Token[] }
  | { type: 'link'; label: string; target: string | null }
  | { type: 'br' }

/**
 * Groups 1 and 2 are a link's label and target, 3 is bold and 4 is code. There is no g flag, so
 * exec starts at the front of the string each time, as inlineTokens needs when it cuts rest
 * shorter.
 */
const INLINE = /\[([^\]\n]*)\]\(\s*([^\s()]+)\s*\)|\*\*(.+?)\*\*|`([^`\n]+?)`/
/**
 * The lookahead refuses a longer number as a whole: #1234567 has seven digits and stays text
 * instead of having its first six marked.
 */
const ORDER_REF = /#(\d{3,6})(?!\d)/g

function textTokens(text: string): Token[] {
  const out: Token[] = []
  let last = 0
  for (const m of text.matchAll(ORDER_REF)) {
    const at = m.index ?? 0
    if (at > last) out.push({ type: 'text', text: text.slice(last, at) })
    out.push({ type: 'ref', text: m[0] })
    last = at + m[0].length
  }
  if (last < text.length) out.push({ type: 'text', text: text.slice(last) })
  return out
}

function inlineTokens(text: string): Token[] {
  const out: Token[] = []
  let rest = text
  while (rest) {
    const m = INLINE.exec(rest)
    if (!m) {
      out.push(...textTokens(rest))
      break
    }
    if (m.index > 0) out.push(...textTokens(rest.slice(0, m.index)))
    // Compared with undefined because the empty label of [](/x) is an empty string, and that is
    // still a link.
    if (m[1] !== undefined) out.push({ type: 'link', label: m[1], target: safeLink(m[2]) })
    else if (m[3] !== undefined) out.push({ type: 'bold', children: inlineTokens(m[3]) })
    else out.push({ type: 'code', text: m[4] })
    rest = rest.slice(m.index + m[0].length)
  }
  return out
}

export function tokenize(text: string): Token[] {
  const out: Token[] = []
  String(text)
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .forEach((raw, i) => {
      if (i > 0) out.push({ type: 'br' })
      // The heading mark goes first, so "## - one" becomes "• one". Both patterns need a space or
      // tab after the mark, which leaves #1041 or **Bold** at the start of a line to the inline
      // rules.
      const line = raw.replace(/^#{1,6}[ \t]+/, '').replace(/^[ \t]*[-*][ \t]+/, '• ')
      out.push(...inlineTokens(line))
    })
  return out
}

/**
 * The ampersand has to be replaced first; done later, it would also change the entities written
 * here, and a less-than sign would show up as the text &lt;.
 */
const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

const encodeTarget = (t: string) => t.replace(/"/g, '%22').replace(/'/g, '%27').replace(/#/g, '%23')

function write(tokens: Token[]): string {
  return tokens
    .map((tk) => {
      switch (tk.type) {
        case 'text':
          return escapeHtml(tk.text)
        case 'ref':
          return `<span class="tbai-ref">${escapeHtml(tk.text)}</span>`
        case 'code':
          return `<code>${escapeHtml(tk.text)}</code>`
        case 'bold':
          return `<strong>${write(tk.children)}</strong>`
        case 'br':
          return '<br>'
        case 'link':
          return tk.target
            ? `<a class="tbai-link" role="link" tabindex="0" data-tbai-href="${escapeHtml(encodeTarget(tk.target))}">${escapeHtml(tk.label)}</a>`
            : escapeHtml(tk.label)
      }
    })
    .join('')
}

const ALLOWED: Record<string, { attrs: string[]; classes?: string[] }> = {
  STRONG: { attrs: [] },
  CODE: { attrs: [] },
  BR: { attrs: [] },
  SPAN: { attrs: ['class'], classes: ['tbai-ref'] },
  A: { attrs: ['class', 'role', 'tabindex', 'data-tbai-href'], classes: ['tbai-link'] },
}

function clean(node: Node): void {
  // Walks a copy, since childNodes is live and removing a child during the loop would skip the one
  // after it.
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) continue
    if (child.nodeType !== 1) {
      child.remove()
      continue
    }
    const el = child as Element
    const rule = ALLOWED[el.tagName.toUpperCase()]
    if (!rule) {
      // The whole subtree shrinks to its text, so there are no elements left below to descend
      // into.
      el.replaceWith(el.ownerDocument.createTextNode(el.textContent ?? ''))
      continue
    }
    for (const attr of Array.from(el.attributes)) {
      // A class is compared as one whole value, so tbai-ref with a second name beside it is
      // removed.
      const ok = rule.attrs.includes(attr.name) && (attr.name !== 'class' || (rule.classes ?? []).includes(attr.value))
      if (!ok) el.removeAttribute(attr.name)
    }
    const href = el.getAttribute('data-tbai-href')
    if (href !== null && safeLink(href) === null) el.removeAttribute('data-tbai-href')
    clean(el)
  }
}

/** Keeps only the elements and attributes the bubble writes; every other element leaves its text. */
export function sanitizeBubble(html: string): string {
  // With no DOM to parse the markup, tags are cut out and the rest is escaped, so bold and links
  // lose their formatting.
  if (typeof document === 'undefined') return escapeHtml(html.replace(/<[^>]*>/g, ''))
  const tpl = document.createElement('template')
  tpl.innerHTML = html
  clean(tpl.content)
  const box = document.createElement('div')
  box.appendChild(tpl.content)
  return box.innerHTML
}

export function bubbleMarkup(text: unknown): string {
  // Only undefined, null and an empty text give no markup; the number 0 is shown as 0.
  const s = text === undefined || text === null ? '' : String(text)
  if (!s) return ''
  return sanitizeBubble(write(tokenize(s)))
}

/** The target of a link written by the bubble, as it was accepted (percent-encoding kept). */
export function linkTarget(el: Element | null): string | null {
  const a = el?.closest?.('[data-tbai-href]')
  return a ? (a.getAttribute('data-tbai-href') ?? '') : null
}
