// What the browser tests' JSON report holds beyond its counts.

/** The tests that failed and then passed on a retry, as "e2e/<file>:<line> › <describe> › <title>". */
export function retriedTests(report, dir = 'e2e') {
  const found = []
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'flaky')) {
        found.push(`${dir}/${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`)
      }
    }
    for (const inner of suite.suites ?? []) walk(inner, [...titles, inner.title])
  }
  // a file's own suite is named by the file, which the line already gives
  for (const file of report?.suites ?? []) walk(file, [])
  return found
}
