// A double tap whose first tap took a ticket away (a bump, a move) lands its second tap on the ticket
// that slid into its place, or a column over: that tap was never meant for it. The browser counts such
// a tap as the second of a pair (`detail` 2); a pair on one ticket (a dish moved on twice) still goes.
let lastCard: Element | null = null

function onClick(e: MouseEvent): void {
  const card = e.target instanceof Element ? e.target.closest('.tb-ticket') : null
  const stray = e.detail > 1 && card !== null && card !== lastCard
  lastCard = card
  if (!stray) return
  e.stopPropagation()
  e.preventDefault()
}

let installed = false

/** Keeps the second tap of a pair off a ticket the first did not touch (the whole page, once). */
export function guardTaps(doc: Document = document): void {
  if (installed) return
  installed = true
  doc.addEventListener('click', onClick, true)
}
