// Legal pages come from the restaurant's server as HTML. Only ordinary formatting is rebuilt from them
// (an allow-list of elements and attributes); everything that runs code, loads active content, takes
// input or restyles the app is left out. Links open outside the app; addresses relative to the page
// are read against the server that sent it (the app itself runs on hash routes, so a relative link
// would otherwise leave it).

/** Elements dropped with everything inside them. */
const DROP = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button',
  'select', 'option', 'textarea', 'svg', 'math', 'template', 'noscript', 'link', 'meta', 'base', 'head',
  'title', 'audio', 'video', 'source', 'track', 'canvas', 'portal', 'dialog',
])

/** Elements kept, with the attributes each may carry besides the common ones. */
const KEEP: Record<string, string[]> = {
  h1: [], h2: [], h3: [], h4: [], h5: [], h6: [], p: [], br: [], hr: [], div: [], span: [],
  blockquote: [], pre: [], code: [], ul: [], ol: ['start', 'type', 'reversed'], li: ['value'],
  dl: [], dt: [], dd: [], strong: [], b: [], em: [], i: [], u: [], s: [], small: [], mark: [],
  sub: [], sup: [], abbr: [], cite: [], q: [], figure: [], figcaption: [],
  a: ['href'], img: ['src', 'alt', 'width', 'height'],
  table: [], caption: [], thead: [], tbody: [], tfoot: [], tr: [], colgroup: [], col: ['span'],
  th: ['colspan', 'rowspan', 'scope'], td: ['colspan', 'rowspan'],
}
const COMMON = ['title', 'lang', 'dir']

const MAX_DEPTH = 64

const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel'])
const IMAGE_SCHEMES = new Set(['http', 'https'])
const RASTER_DATA = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]+$/i

/** The address as the browser reads it: without the control characters and blanks it ignores. */
function cleanUrl(raw: string): string {
  // eslint-disable-next-line no-control-regex -- exactly those characters are what hides a scheme
  return raw.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '')
}

export type UrlKind = 'absolute' | 'relative'

/** The kind of a link's address, or null when it is not allowed. */
export function linkKind(raw: string): UrlKind | null {
  const url = cleanUrl(raw)
  if (!url) return null
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase()
  if (!scheme) return url.startsWith('//') ? 'absolute' : 'relative'
  return LINK_SCHEMES.has(scheme) ? 'absolute' : null
}

function imageAllowed(raw: string): boolean {
  const url = cleanUrl(raw)
  if (!url) return false
  if (RASTER_DATA.test(raw.trim())) return true
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase()
  return scheme ? IMAGE_SCHEMES.has(scheme) : true
}

export interface SanitizeOptions {
  /** the address relative links and images are read against; without it they stay as written */
  base?: string
}

function resolved(value: string, base: string | undefined): string {
  if (!base) return value
  try {
    return new URL(value, base).href
  } catch {
    return value
  }
}

function copyAttributes(from: Element, to: Element, tag: string, opts: SanitizeOptions): void {
  const allowed = new Set([...COMMON, ...(KEEP[tag] ?? [])])
  for (const attr of Array.from(from.attributes)) {
    const name = attr.name.toLowerCase()
    if (!allowed.has(name)) continue
    const value = attr.value
    if (name === 'href') {
      const kind = linkKind(value)
      if (!kind) continue
      const href = kind === 'relative' ? resolved(value.trim(), opts.base) : value.trim()
      // a base of another scheme must not turn a relative link into a script address
      if (!linkKind(href)) continue
      to.setAttribute('href', href)
      if (/^(https?:)?\/\//i.test(cleanUrl(href))) {
        to.setAttribute('target', '_blank')
        to.setAttribute('rel', 'noopener noreferrer')
      }
      continue
    }
    if (name === 'src') {
      if (!imageAllowed(value)) continue
      const src = SCHEME.test(cleanUrl(value)) ? value.trim() : resolved(value.trim(), opts.base)
      if (imageAllowed(src)) to.setAttribute('src', src)
      continue
    }
    if (name === 'dir' && !/^(ltr|rtl|auto)$/i.test(value)) continue
    to.setAttribute(name, value)
  }
}

function rebuild(from: Node, into: Node, doc: Document, depth: number, opts: SanitizeOptions): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      into.appendChild(doc.createTextNode(child.textContent ?? ''))
      continue
    }
    if (child.nodeType !== 1) continue // comments, processing instructions
    const el = child as Element
    const tag = el.localName.toLowerCase()
    if (DROP.has(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') continue
    if (depth >= MAX_DEPTH) {
      into.appendChild(doc.createTextNode(el.textContent ?? ''))
      continue
    }
    if (!(tag in KEEP)) {
      // an unknown wrapper: keep what it says, not the wrapper
      rebuild(el, into, doc, depth + 1, opts)
      continue
    }
    const out = doc.createElement(tag)
    copyAttributes(el, out, tag, opts)
    into.appendChild(out)
    rebuild(el, out, doc, depth + 1, opts)
  }
}

/** Clean HTML for `v-html`. Anything unreadable gives the empty text. */
export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  // A template's content is inert: nothing in it runs or loads while it is read.
  const source = document.createElement('template')
  source.innerHTML = html
  const doc = document.implementation.createHTMLDocument('')
  const root = doc.createElement('div')
  rebuild(source.content, root, doc, 0, opts)
  return root.innerHTML
}
