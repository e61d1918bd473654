// The built app's third-party notices, checked from outside the step that writes them: the notices
// file and licenses/ are in the build, and every package the build's manifest names a file of (the
// chunks it loads on demand, fonts) has its entry in the list.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
}

export const NOTICES_FILE = 'THIRD-PARTY-NOTICES.txt'

/** The package a manifest source lies in, or null for the app's own files. */
export function packageOfSource(src) {
  const m = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(src)
  return m ? m[1] : null
}

/** What is missing from the build's notices (empty when all is there). */
export function noticeProblems(dist, licences = 'licenses') {
  const file = join(dist, NOTICES_FILE)
  if (!existsSync(file)) return [`no ${NOTICES_FILE} in ${dist}`]
  const text = readFileSync(file, 'utf8')
  const problems = []
  for (const name of existsSync(licences) ? readdirSync(licences) : []) {
    if (!existsSync(join(dist, 'licenses', name))) problems.push(`licenses/${name} is not in the build`)
  }
  const listed = new Set([...text.matchAll(/^ {2}(\S+) \S+: /gm)].map((m) => m[1]))
  const named = new Set(Object.keys(readManifest(dist)).map(packageOfSource).filter(Boolean))
  for (const name of [...named].sort()) if (!listed.has(name)) problems.push(`no entry for the bundled package ${name}`)
  if (listed.size === 0) problems.push('the notices list no package')
  return problems
}

export function checkNotices(dist, log = console.log) {
  const problems = noticeProblems(dist)
  for (const p of problems) console.error(p)
  if (!problems.length) log(`${NOTICES_FILE}: ${readFileSync(join(dist, NOTICES_FILE), 'utf8').match(/^Packages \((\d+)\)/m)?.[1]} packages, licenses/ beside it`)
  return problems.length === 0
}
