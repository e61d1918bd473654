// The element builder of the reply library. Reply texts only ever become text nodes; nothing
// from a reply is inserted as markup.
import { textOf } from './blocksValues'

export type Child = Node | string | number | null | undefined | false | Child[]
export type Attrs = Record<string, unknown>

function append(parent: Node, child: Child): void {
  if (child === null || child === undefined || child === false) return
  if (Array.isArray(child)) {
    for (const c of child) append(parent, c)
    return
  }
  if (typeof child === 'string' || typeof child === 'number') {
    parent.appendChild(document.createTextNode(String(child)))
    return
  }
  parent.appendChild(child)
}

/**
 * An element from a tag and classes ("div.tbai-row.is-on"). Attributes that are none or false
 * are left out, true becomes an empty attribute; "on…" functions become event handlers.
 */
export function h(spec: string, attrs: Attrs | null = null, ...children: Child[]): HTMLElement {
  const [tag, ...classes] = spec.split('.')
  const el = document.createElement(tag || 'div')
  if (classes.length) el.className = classes.join(' ')
  if (attrs) {
    for (const [name, value] of Object.entries(attrs)) {
      if (value === null || value === undefined || value === false) continue
      if (name.startsWith('on') && typeof value === 'function') {
        el.addEventListener(name.slice(2).toLowerCase(), value as EventListener)
      } else if (name === 'class') {
        el.className = [el.className, textOf(value)].filter(Boolean).join(' ')
      } else {
        el.setAttribute(name, value === true ? '' : textOf(value))
      }
    }
  }
  for (const c of children) append(el, c)
  return el
}

/** Disables every button and input of a group at once. */
export function disableAll(root: ParentNode): void {
  root.querySelectorAll('button, input, select, textarea').forEach((el) => {
    ;(el as HTMLButtonElement).disabled = true
  })
}
