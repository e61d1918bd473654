// Start-up step of test builds only: adds the voice lab page, where the live voice session and photo
// attachments (never offered in the kitchen's own configuration) run against the stand-in. The env
// check is replaced at build time, so a normal build drops the page and its chunk entirely.
import type { Router } from 'vue-router'

export function voiceLabBoot({ router }: { router: Router }): void {
  if (import.meta.env.VITE_NATIVE_FAKES === '1') {
    router.addRoute({ path: '/voice-lab', name: 'voice-lab', component: () => import('./VoiceLabPage.vue') })
  }
}
