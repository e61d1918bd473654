/*
 * Checks retriedTests against small hand-made reports shaped like Playwright's JSON output,
 * covering nested suites and reports with nothing to walk.
 */
import { describe, expect, it } from 'vitest'
import { retriedTests } from './e2eReport.mjs'

/**
 * Each status becomes one entry in tests, as when a spec runs in several projects; one 'flaky'
 * among them is enough to list the spec.
 */
const spec = (title: string, line: number, ...statuses: string[]) => ({
  title,
  file: 'styles.spec.ts',
  line,
  tests: statuses.map((status) => ({ status, results: [] })),
})

describe('browser tests that needed a retry', () => {
  it('names each one that passed only on a retry, at any depth, with its file, line and describe titles', () => {
    // Flaky specs sit at the top and two describes deep, with the other three statuses between
    // them as cases to leave out.
    const report = {
      suites: [
        {
          title: 'styles.spec.ts',
          file: 'styles.spec.ts',
          specs: [spec('at the top', 3, 'flaky'), spec('passed at once', 9, 'expected')],
          suites: [
            {
              title: 'stylesheets',
              specs: [spec('failed for good', 20, 'unexpected'), spec('skipped', 25, 'skipped')],
              suites: [{ title: 'dialogs', specs: [spec('a dialog opened later', 131, 'flaky')] }],
            },
          ],
        },
      ],
    }
    // The file suite's title is not repeated among the describe titles, and the order follows the
    // walk: a suite's own specs before its inner suites.
    expect(retriedTests(report)).toEqual([
      'e2e/styles.spec.ts:3 › at the top',
      'e2e/styles.spec.ts:131 › stylesheets › dialogs › a dialog opened later',
    ])
  })

  it.each([
    ['no report', null],
    ['a report without suites', { stats: {} }],
  ])('%s names none', (_n, report) => {
    expect(retriedTests(report)).toEqual([])
  })
})
