// Splits the app's main stylesheet in two: the rules the board's first frame can match, loaded with
// the page, and the rest, loaded once that frame is drawn. A rule goes first when each class of one
// of its selectors can come from the first frame's code (the same test as the prune step); rules
// without classes (elements, :root, attributes, focus rings) and @font-face always go first, and a
// @keyframes goes first when a first rule names it.
//
// The later file keeps the cascade: it holds every rule from the first one that moves on, in the
// original order, first rules included again. Once both files are in, each rule therefore comes
// after every rule it came after before, whichever file it sits in.
import postcss, { type AtRule, type ChildNode, type Container, type Root, type Rule } from 'postcss'
import { parseSync } from 'vite'
import { joinable, selectorKept } from './pruneCss.ts'

const GROUP = /^(media|supports|layer|container|scope|starting-style|document|-moz-document)$/i
const KEYFRAMES = /keyframes$/i

interface Unit {
  node: Rule | AtRule
  /** for a rule, the selectors the first frame can match */
  selectors: string[]
  /** for a rule, the custom properties it sets that the first file does not need */
  unread: Set<string>
  /** whether the whole unit goes first */
  first: boolean
}

/** Rules and non-group at-rules in document order; group blocks (@media and the like) are entered. */
function unitsOf(container: Container): Unit[] {
  const out: Unit[] = []
  container.each((node: ChildNode) => {
    if (node.type === 'rule') out.push({ node, selectors: [], unread: new Set(), first: false })
    else if (node.type === 'atrule') {
      if (GROUP.test(node.name) && node.nodes) out.push(...unitsOf(node))
      else out.push({ node, selectors: [], unread: new Set(), first: false })
    }
  })
  return out
}

const VAR = /var\(\s*(--[\w-]+)/g

/**
 * The custom properties the first file reads: named in a var() of a value that is not itself a
 * custom property, or of a custom property already needed, or in the code (which may read or set them).
 */
function neededProperties(nodes: Array<Rule | AtRule>, words: Set<string>): Set<string> {
  const needed = new Set<string>()
  const custom: Array<{ prop: string; value: string }> = []
  for (const node of nodes)
    node.walkDecls((d) => {
      if (!d.prop.startsWith('--')) for (const m of d.value.matchAll(VAR)) needed.add(m[1])
      else if (joinable(d.prop, words)) needed.add(d.prop)
      else custom.push({ prop: d.prop, value: d.value })
    })
  for (let grew = true; grew; ) {
    grew = false
    for (const d of custom) {
      if (!needed.has(d.prop)) continue
      for (const m of d.value.matchAll(VAR))
        if (!needed.has(m[1])) {
          needed.add(m[1])
          grew = true
        }
    }
  }
  return needed
}

function customProperties(rule: Rule): string[] {
  return rule.nodes.filter((n) => n.type === 'decl' && n.prop.startsWith('--')).map((n) => (n as { prop: string }).prop)
}

/** Every name-like token of the given rules' values: the keyframes they may run. */
function tokensOf(rules: Rule[]): Set<string> {
  const tokens = new Set<string>()
  for (const rule of rules)
    rule.walkDecls((d) => {
      for (const m of d.value.matchAll(/[-\w]+/g)) tokens.add(m[0])
    })
  return tokens
}

function dropEmptyGroups(root: Root): void {
  let again = true
  while (again) {
    again = false
    root.walkAtRules((at) => {
      if (GROUP.test(at.name) && at.nodes && at.nodes.length === 0) {
        at.remove()
        again = true
      }
    })
  }
}

// oxc's tree, as far as the expansion below reads it
interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

const MAX_VALUES = 64

/** Names bound to an object of texts ({left: 'start', center: 'center'}), with those texts. */
type TextTables = Map<string, string[]>

/** The texts an expression can give, when it gives one of a few known texts; otherwise null. */
function textsOf(node: Node, tables: TextTables = new Map()): string[] | null {
  const textsOf_ = (n: Node) => textsOf(n, tables)
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' || typeof node.value === 'number' ? [String(node.value)] : null
    case 'TemplateLiteral': {
      const quasis = node.quasis as Array<{ value: { cooked: string | null } }>
      const expressions = node.expressions as Node[]
      let out = [quasis[0].value.cooked ?? '']
      for (let i = 0; i < expressions.length; i++) {
        const values = textsOf_(expressions[i])
        if (!values) return null
        out = out.flatMap((head) => values.map((v) => head + v + (quasis[i + 1].value.cooked ?? '')))
        if (out.length > MAX_VALUES) return null
      }
      return out
    }
    case 'ConditionalExpression': {
      const [a, b] = [textsOf_(node.consequent as Node), textsOf_(node.alternate as Node)]
      return a && b && a.length + b.length <= MAX_VALUES ? [...a, ...b] : null
    }
    case 'BinaryExpression': {
      if (node.operator !== '+') return null
      const [a, b] = [textsOf_(node.left as Node), textsOf_(node.right as Node)]
      if (!a || !b || a.length * b.length > MAX_VALUES) return null
      return a.flatMap((x) => b.map((y) => x + y))
    }
    // a lookup in a table of texts: any of its texts ("justify-" and alignMap[align])
    case 'MemberExpression': {
      const object = node.object as Node & { name?: string }
      return node.computed && object.type === 'Identifier' ? (tables.get(String(object.name)) ?? null) : null
    }
    case 'ParenthesizedExpression':
      return textsOf_(node.expression as Node)
    default:
      return null
  }
}

/** The names a binding pattern binds: `a`, `{a, b: c}`, `[a, ...b]`, `a = 1`. */
function boundNames(pattern: unknown): string[] {
  const node = pattern as (Node & { name?: string }) | null
  if (!node || typeof node !== 'object') return []
  switch (node.type) {
    case 'Identifier':
      return [String(node.name)]
    case 'ObjectPattern':
      return (node.properties as Node[]).flatMap((p) => boundNames(p.type === 'RestElement' ? p.argument : p.value))
    case 'ArrayPattern':
      return (node.elements as unknown[]).flatMap(boundNames)
    case 'RestElement':
      return boundNames(node.argument)
    case 'AssignmentPattern':
      return boundNames(node.left)
    default:
      return []
  }
}

/**
 * Every name bound to an object whose values are all texts. The code is read without its scopes, so
 * a name bound anywhere else too (a minifier reuses short names) is no table: its lookups stay unknown.
 */
function textTables(program: unknown): TextTables {
  const tables: TextTables = new Map()
  const bindings = new Map<string, number>()
  const bind = (names: string[]) => names.forEach((n) => bindings.set(n, (bindings.get(n) ?? 0) + 1))
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit)
    if (!value || typeof value !== 'object') return
    const node = value as Node
    if (node.type === 'VariableDeclarator') bind(boundNames(node.id))
    if (node.type === 'FunctionDeclaration' || node.type === 'FunctionExpression' || node.type === 'ArrowFunctionExpression') {
      bind([...boundNames(node.id), ...(node.params as unknown[]).flatMap(boundNames)])
    }
    if (node.type === 'CatchClause') bind(boundNames(node.param))
    if (node.type === 'ClassDeclaration' || node.type === 'ClassExpression') bind(boundNames(node.id))
    if (node.type === 'ImportSpecifier' || node.type === 'ImportDefaultSpecifier' || node.type === 'ImportNamespaceSpecifier') bind(boundNames(node.local))
    if (node.type === 'VariableDeclarator') {
      const id = node.id as Node & { name?: string }
      const init = node.init as Node | null
      if (id?.type === 'Identifier' && init?.type === 'ObjectExpression') {
        const values = (init.properties as Node[]).map((p) => (p.type === 'Property' ? textsOf(p.value as Node) : null))
        if (values.length > 0 && values.every((v) => v !== null && v.length === 1)) tables.set(String(id.name), values.map((v) => (v as string[])[0]))
      }
    }
    for (const key in node) if (key !== 'type' && key !== 'start' && key !== 'end') visit(node[key])
  }
  visit(program)
  for (const name of tables.keys()) if ((bindings.get(name) ?? 0) > 1) tables.delete(name)
  return tables
}

/**
 * The code with each template text whose parts are all known written out as the texts it gives:
 * `q-${dense ? "textarea" : "input"}` reads as "q-textarea q-input", not as a "q-" that any word
 * could follow. Templates with an unknown part stay as they are.
 */
export function expandTemplates(code: string, file = 'chunk.js'): string {
  const { program, errors } = parseSync(file, code)
  if (errors.length > 0) return code
  const tables = textTables(program)
  const cuts: Array<{ start: number; end: number; text: string }> = []
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit)
    if (!value || typeof value !== 'object') return
    const node = value as Node
    if (node.type === 'TemplateLiteral' && (node.expressions as Node[]).length > 0) {
      const texts = textsOf(node, tables)
      if (texts) return void cuts.push({ start: node.start, end: node.end, text: JSON.stringify(texts.join(' ')) })
    }
    for (const key in node) if (key !== 'type' && key !== 'start' && key !== 'end') visit(node[key])
  }
  visit(program)
  let out = ''
  let at = 0
  for (const cut of cuts.sort((a, b) => a.start - b.start)) {
    out += code.slice(at, cut.start) + cut.text
    at = cut.end
  }
  return out + code.slice(at)
}

export interface SplitCss {
  first: string
  later: string
}

/** The first-frame and later halves of a stylesheet, given the words of the first frame's code. */
export function splitCss(text: string, words: Set<string>): SplitCss {
  const firstRoot = postcss.parse(text)
  const laterRoot = firstRoot.clone()
  const units = unitsOf(firstRoot)
  const laterUnits = unitsOf(laterRoot)

  for (const u of units) {
    if (u.node.type === 'rule') {
      u.selectors = u.node.selectors.filter((sel) => selectorKept(sel, words))
      u.first = u.selectors.length === u.node.selectors.length
    } else u.first = !KEYFRAMES.test(u.node.name)
  }
  const firstRules = units.filter((u) => u.selectors.length > 0).map((u) => u.node as Rule)
  const named = tokensOf(firstRules)
  for (const u of units) if (u.node.type === 'atrule' && KEYFRAMES.test(u.node.name)) u.first = named.has(u.node.params.trim())
  const needed = neededProperties([...firstRules, ...units.filter((u) => u.node.type === 'atrule' && u.first).map((u) => u.node)], words)
  for (const u of units) {
    if (u.node.type !== 'rule' || u.selectors.length === 0) continue
    u.unread = new Set(customProperties(u.node).filter((p) => !needed.has(p)))
    if (u.unread.size > 0) u.first = false
  }

  // The later file starts at the first rule that does not wholly go first.
  let start = units.findIndex((u) => u.node.type === 'rule' && !u.first)
  if (start < 0) start = units.length

  units.forEach((u, i) => {
    const later = laterUnits[i].node
    if (u.node.type === 'rule') {
      const rule = u.node
      if (u.selectors.length < rule.selectors.length && u.selectors.length > 0) rule.selectors = u.selectors
      rule.each((n) => {
        if (n.type === 'decl' && u.unread.has(n.prop)) n.remove()
      })
      if (u.selectors.length === 0 || rule.nodes.length === 0) rule.remove()
    } else if (!u.first) u.node.remove()
    // Before the start, every rule is in the first file. At-rules (@font-face, keyframes) are not a
    // matter of order: each is in one file only.
    if (later.type === 'rule' ? i < start : u.first) later.remove()
  })
  dropEmptyGroups(firstRoot)
  dropEmptyGroups(laterRoot)
  return { first: firstRoot.toString(), later: laterRoot.toString() }
}
