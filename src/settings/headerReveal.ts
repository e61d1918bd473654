// When the header bar of the settings pages shows: near the top of the page and while scrolling up;
// hidden while scrolling down past the first few pixels. The framework's own reveal waits for 100 px of
// scrolling before it hides, which on these short pages meant the bar never went away.
export const REVEAL_OFFSET_PX = 10

/** Whether the bar shows after the page moved from `fromTop` to `toTop` (px from the top). */
export function headerShown(fromTop: number, toTop: number, shownNow: boolean): boolean {
  if (toTop <= REVEAL_OFFSET_PX) return true
  if (toTop > fromTop) return false
  if (toTop < fromTop) return true
  return shownNow
}
