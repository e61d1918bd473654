// A production bundle must never fall back to the stand-in server: stop the build instead.
export function checkBuildEnv(mode: string, env: Record<string, string | undefined>): void {
  if (mode !== 'production') return
  const missing = ['VITE_API_BASE_URL', 'VITE_API_TOKEN'].filter((k) => !env[k]?.trim())
  if (missing.length) {
    throw new Error(
      `Production build needs ${missing.join(' and ')}. ` +
        'Set them in the environment or in .env.production.local (see README.md), ' +
        'or build for the stand-in server with `npm run build -- --mode standin`.',
    )
  }
}
