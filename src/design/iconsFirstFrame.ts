// The icons the board's first frame draws (the layout's rail, the header, the board and its
// tickets) and the sign-in page's, as the names are written there, with their pictures: the whole
// vocabulary (iconTables) loads right after that frame. A test keeps this in step with the screens
// and the full tables.

/** Name as a screen writes it, sprite id, SF Symbols name ("-" where the picture is our own glyph). */
export const FIRST_FRAME_ICONS = `
activity m-monitor_heart waveform.path.ecg
arrow-right m-arrow_forward arrow.right
calendar m-calendar_today calendar
cancel m-cancel xmark.circle
check m-check checkmark
check-check m-done_all checkmark.circle
chef-hat tb-kitchen -
clear m-close xmark
clock m-schedule clock
close m-close xmark
code m-code chevron.left.forwardslash.chevron.right
delivery tb-delivery -
dine-in tb-dine-in -
dish tb-dish -
done m-check checkmark
email m-mail envelope
error m-error exclamationmark.circle
eva-alert-triangle-outline m-warning exclamationmark.triangle
eva-bell-outline m-notifications bell
eva-book-open-outline m-menu_book book
eva-checkmark-circle-2-outline m-check_circle checkmark.circle
eva-clock-outline m-schedule clock
eva-funnel-outline m-filter_alt line.3.horizontal.decrease.circle
eva-log-out-outline m-logout rectangle.portrait.and.arrow.right
eva-mic-outline m-mic mic
eva-options-2-outline m-tune slider.horizontal.3
eva-refresh-outline m-refresh arrow.clockwise
eva-search-outline m-search magnifyingglass
eva-settings-outline m-settings gearshape
event m-calendar_today calendar
fingerprint m-fingerprint touchid
focus m-center_focus_strong viewfinder
info m-info info.circle
key m-key key
kitchen tb-kitchen -
language m-language globe
login m-login arrow.right.square
logout m-logout rectangle.portrait.and.arrow.right
menu m-menu line.3.horizontal
order tb-order -
payment m-credit_card creditcard
print m-print printer
refresh m-refresh arrow.clockwise
schedule m-schedule clock
search m-search magnifyingglass
settings m-settings gearshape
split tb-split-bill -
sticky-note m-sticky_note_2 note.text
sync m-sync arrow.triangle.2.circlepath
take-away tb-take-away -
ticket m-confirmation_number ticket
type m-title textformat
visibility m-visibility eye
visibility_off m-visibility_off eye.slash
wifi-off m-wifi_off wifi.slash
zone tb-zone -
`

/** The table above by name: the sprite id and the system symbol (empty for our own glyphs). */
export function firstFrameRows(): Map<string, { id: string; sf: string }> {
  return new Map(
    FIRST_FRAME_ICONS.split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .map((line) => {
        const [name, id, sf] = line.split(' ')
        return [name, { id, sf: sf === '-' ? '' : sf }] as const
      }),
  )
}

/** The sprite ids above whose picture also exists filled. */
export const FIRST_FRAME_FILLED = `
m-calendar_today m-cancel m-check_circle m-confirmation_number m-error m-info m-mail m-menu_book m-mic
m-notifications m-schedule m-settings m-visibility m-warning tb-dish tb-kitchen tb-order tb-take-away
`
