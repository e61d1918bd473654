// Light markup of reply texts: paragraphs, bulleted and numbered lists, bold, code and links.
// Every piece of the text becomes a text node; links never navigate by themselves.
import { h, type Child } from './blocksElement'
import type { RenderOptions } from './blocksModel'
import { textOf } from './blocksValues'

const BULLET = /^[-*•]\s+(.*)$/
const NUMBERED = /^\d+[.)]\s+(.*)$/
const SAFE_TARGET = /^(?:https?:\/\/|\/(?!\/)|#\/|tel:|mailto:)/i

/** The open event of a text link; "#/" and "/" targets are app routes, http(s) is the web. */
export function linkEvent(target: string): { type: 'open'; url: string; app: string | null; web: string | null } {
  return {
    type: 'open',
    url: target,
    app: /^(?:\/|#\/)/.test(target) ? target : null,
    web: /^https?:/i.test(target) ? target : null,
  }
}

// **bold**, `code` and [label](target), the shortest spans first found from the left.
const INLINE = /\*\*(.+?)\*\*|`([^`]+?)`|\[([^\]]+)\]\(\s*([^\s)]+)\s*\)/g

export function inline(text: string, o: RenderOptions | undefined): Child[] {
  const out: Child[] = []
  let at = 0
  for (const m of text.matchAll(INLINE)) {
    const i = m.index ?? 0
    if (i > at) out.push(text.slice(at, i))
    if (m[1] !== undefined) out.push(h('strong', null, ...inline(m[1], o)))
    else if (m[2] !== undefined) out.push(h('code', null, m[2]))
    else {
      const label = m[3]
      const target = m[4]
      if (SAFE_TARGET.test(target)) {
        const ev = linkEvent(target)
        // a real button-like link: focusable, Enter and Space work, the page never follows it
        const a = h(
          'a.tbai-link',
          {
            href: '#',
            role: 'link',
            'data-target': target,
            onClick: (e: Event) => {
              e.preventDefault()
              o?.onAction?.({ ...ev })
            },
            onKeydown: (e: KeyboardEvent) => {
              if (e.key === ' ') {
                e.preventDefault()
                o?.onAction?.({ ...ev })
              }
            },
          },
          label,
        )
        out.push(a)
      } else out.push(label)
    }
    at = i + m[0].length
  }
  if (at < text.length) out.push(text.slice(at))
  return out
}

export function renderText(value: unknown, o?: RenderOptions): HTMLElement {
  const root = h('div.tbai-text')
  const lines = textOf(value).replace(/\r/g, '').split('\n').map((l) => l.trim())
  let para: string[] = []
  let listEl: HTMLElement | null = null
  let listKind: 'ul' | 'ol' | null = null

  const endPara = () => {
    if (para.length) root.appendChild(h('p', null, ...inline(para.join(' '), o)))
    para = []
  }
  const endList = () => {
    listEl = null
    listKind = null
  }

  for (const line of lines) {
    const bullet = BULLET.exec(line)
    const numbered = bullet ? null : NUMBERED.exec(line)
    if (bullet || numbered) {
      endPara()
      const kind = bullet ? 'ul' : 'ol'
      if (!listEl || listKind !== kind) {
        listEl = h(kind)
        listKind = kind
        root.appendChild(listEl)
      }
      listEl.appendChild(h('li', null, ...inline((bullet ?? numbered)![1], o)))
    } else if (line) {
      endList()
      para.push(line)
    } else {
      endPara()
      endList()
    }
  }
  endPara()
  return root
}
