// Every icon a ticket card can draw, by the names the card asks the icon registry for (its time,
// order type, note and step icons, on the board and on the scheduled list). The page carries these
// pictures itself (scripts/pageSymbols.ts); a test keeps the list in step with the card.
export const TICKET_ICON_NAMES: readonly string[] = [
  'clock',
  'calendar',
  'delivery',
  'take-away',
  'dine-in',
  'order',
  'sticky-note',
  'chef-hat',
  'check-check',
  'check',
  'arrow-right',
]

/** The id a picture of the sprite has when the page carries it: "m-check" is "tb-page-m-check". */
export const PAGE_SYMBOL_PREFIX = 'tb-page-'
