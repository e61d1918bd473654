// Finds Debian's chromium (or the one named by CHROMIUM_PATH); never a downloaded browser.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export function findChromium() {
  const named = process.env.CHROMIUM_PATH
  if (named) return executable(named) ? named : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (executable(p)) return p
    }
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

function executable(p) {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}
