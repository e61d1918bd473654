/*
 * Drives the pager with scripted servers that record the page numbers they are asked for, so the
 * tests see both the records kept and the requests made. The table runs a pager until it ends, for
 * each way paging can stop. The later tests hold promises back on purpose: one overlaps two calls,
 * the other lets a reply arrive after a restart.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { notificationPages } from './notificationPages'

const rec = (id: string) => ({ notification_uuid: id })
const page = (...ids: string[]) => ({ data: ids.map(rec) })

/** A server answering page n with answers[n - 1]; an Error rejects, anything else resolves as details. */
function server(answers: unknown[]) {
  const asked: number[] = []
  // A page past the end of the answers rejects, which is how the table's first row ends after page
  // 3 and its last row at page 1.
  const fetchPage = (n: number) => {
    asked.push(n)
    const a = answers[n - 1]
    return a instanceof Error || a === undefined ? Promise.reject(a ?? 'No more notifications') : Promise.resolve(a)
  }
  return { asked, fetchPage }
}

async function drain(p: ReturnType<typeof notificationPages>) {
  // The bound of ten turns keeps a pager that never ends from hanging the run; the checks on ended
  // then fail instead.
  for (let i = 0; i < 10 && !p.ended.value; i++) await p.loadNext()
}

describe('notification pages', () => {
  it.each<[string, unknown[], number[], string[]]>([
    ['stops after the refused page past the last', [page('a', 'b'), page('c')], [1, 2, 3], ['a', 'b', 'c']],
    ['stops on a failed request', [page('a'), new Error('Network Error')], [1, 2], ['a']],
    ['stops on an empty page', [page('a'), page(), page('never')], [1, 2], ['a']],
    ['stops on a reply without a list', [page('a'), { data: null }], [1, 2], ['a']],
    ['reads a page keyed by id and skips entries that are not records', [{ data: { x: rec('a'), y: 'junk', z: null } }, page()], [1, 2], ['a']],
    ['a first page refused leaves nothing', [], [1], []],
  ])('%s', async (_, answers, asked, ids) => {
    const s = server(answers)
    const p = effectScope().run(() => notificationPages(s.fetchPage))!
    await drain(p)
    // One more call after the end must add nothing to the asked pages.
    await p.loadNext()
    expect(s.asked).toEqual(asked)
    expect(p.records.value.map((r) => r.notification_uuid)).toEqual(ids)
    expect([p.ended.value, p.loadingPage.value]).toEqual([true, 0])
  })

  it('callers that come together share one request', async () => {
    const s = server([page('a')])
    const p = notificationPages(s.fetchPage)
    const first = p.loadNext()
    expect(p.loadingPage.value).toBe(1)
    // The second call starts while page 1 is in flight and gets the same promise.
    await Promise.all([first, p.loadNext()])
    expect(s.asked).toEqual([1])
  })

  it('a restart begins again at page 1 and throws away a reply asked for before it', async () => {
    const s = server([page('a'), page('b'), page('c')])
    let release: (() => void) | null = null
    // Holds back the first request for page 2 only. It bypasses the server, so asked never lists
    // it; once release is set, page 2 is answered normally.
    const slow = (n: number) =>
      n === 2 && !release ? new Promise<unknown>((resolve) => (release = () => resolve(page('stale')))) : s.fetchPage(n)
    const p = notificationPages(slow)
    await p.loadNext()
    const pending = p.loadNext()
    const restarted = p.restart()
    // By now the restart has raised the generation, so the stale page is dropped when it arrives.
    release!()
    await Promise.all([pending, restarted])
    expect(p.records.value.map((r) => r.notification_uuid)).toEqual(['a'])
    await p.loadNext()
    expect(p.records.value.map((r) => r.notification_uuid)).toEqual(['a', 'b'])
    expect(s.asked).toEqual([1, 1, 2])
    expect(p.loadingPage.value).toBe(0)
  })
})
