// Third-party notices of the built app: THIRD-PARTY-NOTICES.txt beside index.html, with the licence
// texts of licenses/ copied next to it. Every installed package whose code, styles or fonts the bundle
// carries is listed with its version, its licence, where its source is and the licence text it ships:
// the nearest licence file above each bundled file, so a folder with a licence of its own (an icon
// font inside a package of another licence) gets its own entry. The build stops when a bundled
// package ships no licence text, so nothing goes out without its notice.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, isAbsolute, join, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

export const NOTICES_FILE = 'THIRD-PARTY-NOTICES.txt'
export const LICENCES_DIR = 'licenses'

/** Code the build tools write into the bundle themselves, by the id they give it, and whose it is. */
const TOOL_CODE: Array<[RegExp, string]> = [
  [/^vite\//, 'vite'],
  [/^plugin-vue:/, '@vitejs/plugin-vue'],
  [/^rolldown\/runtime/, 'rolldown'],
  // the oxc runtime helpers rolldown adds for older targets
  [/^@oxc-project\+runtime@/, 'rolldown'],
]

/** Packages that ship no licence file, and the file of licenses/ that gives their licence. */
export const LICENCE_KEPT_HERE: Record<string, string> = {
  'embla-carousel': 'embla-carousel-MIT.txt',
  'embla-carousel-reactive-utils': 'embla-carousel-MIT.txt',
  'embla-carousel-vue': 'embla-carousel-MIT.txt',
}

/** Files of the app that come from no package, and where their licences are. */
export const OWN_FILES = [
  'tabrino-icons.svg, the icon sprite: Material Symbols (c) Google, Apache License 2.0',
  '  (licenses/material-symbols-Apache-2.0.txt); Lucide icons, ISC licence (licenses/lucide-ISC.txt);',
  '  Simple Icons, CC0 1.0 (licenses/simple-icons-CC0-1.0.md); the other glyphs are drawn for this app.',
  'sounds/notify.wav, the alert chime: two sine tones synthesised for this app (scripts/notifySound.ts',
  '  in its repository); no third-party material.',
  'favicon.svg and tds-platform.js: made for this app.',
]

const LICENCE_NAME = /^(licen[cs]e|copying|unlicense)([-_.][\w.-]*)?$/i
const NOTICE_NAME = /^notice(\.[a-z]+)?$/i

/** What a licence text is, for the texts a package keeps beside some of its files. */
const KNOWN_TEXTS: Array<[RegExp, string]> = [
  [/Good Boy License/, 'MIT or the Good Boy License'],
  [/Apache License\s+Version 2\.0/i, 'Apache-2.0'],
  [/Mozilla Public License,?\s+(v\.|version)\s*2\.0/i, 'MPL-2.0'],
  [/SIL OPEN FONT LICENSE/i, 'OFL-1.1'],
  [/Permission is hereby granted, free of charge/i, 'MIT'],
  [/Permission to use, copy, modify, and\/or distribute/i, 'ISC'],
  [/Redistribution and use in source and binary forms/i, 'BSD'],
  [/CC0 1\.0/i, 'CC0-1.0'],
]

// some licence files go on with the licences of what the package itself bundles, not ours to ship
const BUNDLED_PART = /^#{1,3} .*bundled dependencies.*$/im

export interface Notice {
  name: string
  version: string
  licence: string
  /** the licence file, from the package's folder (or from this app's, when kept here) */
  file: string
  /** the package ships no licence file: the text is kept in licenses/ */
  keptHere: boolean
  text: string
  source: string
}

interface PackageInfo {
  root: string
  name: string
  version: string
  declared: string
  source: string
}

/** The package folder a file lies in, or null for the app's own files. */
export function packageRoot(file: string): string | null {
  const parts = file.split(sep)
  const i = parts.lastIndexOf('node_modules')
  if (i < 0 || !parts[i + 1]) return null
  return parts.slice(0, i + (parts[i + 1].startsWith('@') ? 3 : 2)).join(sep)
}

function readPackage(root: string): PackageInfo | null {
  try {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>
    const name = String(pkg.name ?? '')
    const version = String(pkg.version ?? '')
    const licences = Array.isArray(pkg.licenses) ? (pkg.licenses as Array<{ type?: unknown }>).map((l) => String(l?.type ?? '')) : []
    const declared = typeof pkg.license === 'string' ? pkg.license : licences.filter(Boolean).join(' OR ')
    return { root, name, version, declared, source: sourceOf(pkg, `${name}@${version}`) }
  } catch {
    return null
  }
}

/** Where the package's source is: its repository, and always the npm package itself. */
function sourceOf(pkg: Record<string, unknown>, nameAtVersion: string): string {
  const repo = pkg.repository as string | { url?: unknown; directory?: unknown } | undefined
  let url = String((typeof repo === 'string' ? repo : repo?.url) ?? '')
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^(ssh:\/\/)?git@github\.com[:/]/, 'https://github.com/')
    .replace(/\.git$/, '')
  if (url.startsWith('github:')) url = `https://github.com/${url.slice(7)}`
  else if (/^[\w.-]+\/[\w.-]+$/.test(url)) url = `https://github.com/${url}`
  const dir = typeof repo === 'object' && typeof repo?.directory === 'string' ? repo.directory : ''
  if (url && dir) url += `/tree/HEAD/${dir}`
  return url ? `${url}, and the npm package ${nameAtVersion}` : `the npm package ${nameAtVersion}`
}

function licenceFileIn(dir: string, seen: Map<string, string | null>): string | null {
  if (!seen.has(dir)) {
    let found: string | null = null
    try {
      found = readdirSync(dir).sort().find((f) => LICENCE_NAME.test(f)) ?? null
    } catch {
      /* no such folder */
    }
    seen.set(dir, found && join(dir, found))
  }
  return seen.get(dir) ?? null
}

/** The nearest licence file from the file's folder up to its package's folder. */
function nearestLicence(file: string, root: string, seen: Map<string, string | null>): string | null {
  for (let dir = dirname(file); dir.startsWith(root); dir = dirname(dir)) {
    const found = licenceFileIn(dir, seen)
    if (found) return found
    if (dir === root) break
  }
  return null
}

/** A bundled id as a file path: a tool's own code is its package's; the app's own files give null. */
export function bundledFile(id: string, appRoot: string): string | null {
  const virtual = id.startsWith('\0')
  const bare = id.replace(/^\0/, '').split('?')[0]
  if (virtual) {
    const tool = TOOL_CODE.find(([re]) => re.test(bare))?.[1]
    return tool ? join(appRoot, 'node_modules', tool, 'package.json') : null
  }
  const file = isAbsolute(bare) ? bare : resolve(appRoot, bare)
  return packageRoot(file) ? file : null
}

/**
 * The notices of every package the bundle carries a file of (ids as the bundler gives them, asset
 * source paths relative to the app), and the packages that ship no licence text.
 */
export function collectNotices(
  ids: Iterable<string>,
  appRoot: string,
  keptHere: Record<string, string> = LICENCE_KEPT_HERE,
): { notices: Notice[]; missing: string[] } {
  const packages = new Map<string, PackageInfo | null>()
  const dirs = new Map<string, string | null>()
  const notices = new Map<string, Notice>()
  const missing = new Set<string>()
  for (const id of ids) {
    const file = bundledFile(id, appRoot)
    const root = file && packageRoot(file)
    if (!file || !root) continue
    if (!packages.has(root)) packages.set(root, readPackage(root))
    const pkg = packages.get(root)
    const kept = pkg && Object.hasOwn(keptHere, pkg.name) ? join(appRoot, LICENCES_DIR, keptHere[pkg.name]) : null
    const licenceFile = pkg ? (nearestLicence(file, root, dirs) ?? (kept && existsSync(kept) ? kept : null)) : null
    if (!pkg || !licenceFile) {
      missing.add(pkg?.name || root)
      continue
    }
    const key = `${pkg.name}@${pkg.version}:${licenceFile}`
    if (notices.has(key)) continue
    const own = dirname(licenceFile) === root || licenceFile === kept
    let text = readFileSync(licenceFile, 'utf8')
    const cut = BUNDLED_PART.exec(text)
    if (cut) text = text.slice(0, cut.index)
    const notice = own ? readNotice(root) : ''
    const detected = KNOWN_TEXTS.find(([re]) => re.test(text))?.[1]
    notices.set(key, {
      name: pkg.name,
      version: pkg.version,
      licence: (own ? pkg.declared || detected : detected || pkg.declared) || 'see the text below',
      file: licenceFile === kept ? `${LICENCES_DIR}/${keptHere[pkg.name]}` : licenceFile.slice(root.length + 1).split(sep).join('/'),
      keptHere: licenceFile === kept,
      text: (notice ? `${text.trimEnd()}\n\n${notice}` : text).trim(),
      source: pkg.source,
    })
  }
  const sorted = [...notices.values()].sort((a, b) => a.name.localeCompare(b.name) || a.file.localeCompare(b.file))
  return { notices: sorted, missing: [...missing].sort() }
}

/** An Apache-style NOTICE file at the package's folder, which must travel with its licence. */
function readNotice(root: string): string {
  try {
    const name = readdirSync(root).find((f) => NOTICE_NAME.test(f))
    return name ? readFileSync(join(root, name), 'utf8').trimEnd() : ''
  } catch {
    return ''
  }
}

const RULE = '='.repeat(80)

export function noticesText(notices: Notice[], appName = 'Tabrino Kitchen'): string {
  const head = [
    `Third-party notices of ${appName}`,
    '',
    "The app's files carry code, styles and fonts of the packages below, each given with its version,",
    'its licence, where its source is and the licence text it ships. Licence texts of files that come',
    'from no package are in licenses/ beside this file:',
    '',
    ...OWN_FILES.map((l) => `  ${l}`),
    '',
    `Packages (${notices.length}):`,
    ...notices.map((n) => `  ${n.name} ${n.version}: ${n.licence}${n.keptHere ? ` (text in ${n.file})` : n.file.includes('/') ? ` (${n.file.replace(/\/[^/]+$/, '/')})` : ''}`),
  ]
  const body = notices.map((n) =>
    [RULE, `${n.name} ${n.version}: ${n.licence}`, `Source: ${n.source}`, `Licence text: ${n.file}${n.keptHere ? ' of this app (the package ships none)' : ''}`, '-'.repeat(80), n.text].join('\n'),
  )
  return [head.join('\n'), ...body, ''].join('\n\n')
}

/** The build step: writes the notices and copies licenses/ into the build. */
export function licenseNoticesPlugin(appRoot = process.cwd()): Plugin {
  return {
    name: 'tabrino-license-notices',
    apply: 'build',
    generateBundle(_options, bundle) {
      const ids = new Set<string>()
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') for (const id of file.moduleIds) ids.add(id)
        else for (const src of file.originalFileNames ?? []) ids.add(src)
      }
      const { notices, missing } = collectNotices(ids, appRoot)
      if (missing.length) this.error(`no licence text in the bundled package(s) ${missing.join(', ')}: none may ship without its notice`)
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText(notices) })
      const dir = join(appRoot, LICENCES_DIR)
      if (!existsSync(dir)) return
      for (const name of readdirSync(dir).sort()) {
        this.emitFile({ type: 'asset', fileName: `${LICENCES_DIR}/${name}`, source: readFileSync(join(dir, name)) })
      }
    },
  }
}
