// Start-up step of the over-the-air updater. A browser has no bundle updater: nothing loads there.
import { isNative } from '../core/native'

export function otaBoot(): void {
  if (!isNative()) return
  import('./otaStart')
    .then((m) => m.startUpdater())
    .catch(() => undefined)
}
