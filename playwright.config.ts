/*
 * Sets up the browser tests to run one at a time against a local server, in the Chromium that
 * findChromium locates. Port and output folder come from the environment, so the script that
 * builds the app and this run agree on them.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

/**
 * Must match the port compiled into the tested build's API address.
 */
const port = Number(process.env.E2E_PORT ?? 8790)
const out = process.env.E2E_OUT ?? 'test-results'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  outputDir: `${out}/artifacts`,
  reporter: [['list'], ['json', { outputFile: `${out}/e2e.json` }]],
  globalSetup: './e2e/globalSetup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 1280, height: 800 },
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
    },
  },
})
