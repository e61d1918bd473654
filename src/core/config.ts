// The app configuration, fixed at build time. Development and test builds fall back to the stand-in
// server; a production build without a base URL and token is stopped by the build (scripts/buildEnv.ts).
const env = import.meta.env

const STANDIN_URL = 'http://127.0.0.1:8787'

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

const useStandIn = env.MODE !== 'production'

export interface AppConfig {
  api_base_url: string
  api_token: string
  topic: string
  channel: string
  sound: string
}

export const config: AppConfig = Object.freeze({
  api_base_url: pick(env.VITE_API_BASE_URL, useStandIn ? STANDIN_URL : '').replace(/\/+$/, ''),
  api_token: pick(env.VITE_API_TOKEN, useStandIn ? 'standin-app-token' : ''),
  topic: pick(env.VITE_PUSH_TOPIC, 'kitchen'),
  channel: pick(env.VITE_NOTIFICATION_CHANNEL, 'kitchen_tickets'),
  sound: pick(env.VITE_ALERT_SOUND, 'sounds/notify.wav'),
})
