// A new or cancelled order reloads the board: its tickets give way to a spinner for a moment and
// come back as new cards. The cook keeps their place through it: the ticket at the top of the
// screen comes back where it stood, and a sheet that was open opens again on its order's new card.
// Plain module: the cards and the board meet here without holding each other.

/** The order whose sheet is open on the board; the one to open again after a reload, and how. */
let openSheet: string | null = null
let reopenSheet: string | null = null
let reopen: (() => void) | null = null

/** The order to open again once the board is back in place, and how (taken once). */
export function takeReopen(): (() => void) | null {
  const open = reopen
  reopenSheet = null
  reopen = null
  return open
}

/** The board reloads: the sheet open now is the one to open again on its new card. */
export function noteOpenSheet(): void {
  reopenSheet = openSheet
  openSheet = null
  reopen = null
}

/** A card's sheet opened or closed (a card that goes while its sheet is open closes it too). */
export function sheetShown(reference: string, open: boolean): void {
  if (open) openSheet = reference
  else if (openSheet === reference) openSheet = null
}

/**
 * A new card asks whether its order's sheet was open when the board reloaded. It opens once the
 * page is back in place: an open sheet holds the page's scroll where it found it.
 */
export function whenSheetReopens(reference: string, open: () => void): void {
  if (reopenSheet === reference) reopen = open
}

/** The board went before its reload ended: nothing is to open again. */
export function forgetPlace(): void {
  reopenSheet = null
  reopen = null
}
