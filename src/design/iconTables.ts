// The icon vocabulary: every name a screen may ask for, mapped onto one picture of the app's own
// sprite (and, inside the iOS app, onto the system symbol of that picture). Kept as compact text
// so the tables read as tables; they are parsed once when the module loads.

/** Canonical name, sprite id, SF Symbols name ("-" where the picture is one of our own glyphs). */
const CANONICAL = `
activity m-monitor_heart waveform.path.ecg
alarm-clock m-alarm alarm
alert-circle m-error exclamationmark.circle
alert-triangle m-warning exclamationmark.triangle
align-center m-format_align_center text.aligncenter
align-right m-format_align_right text.alignright
align-vertical-justify-end m-vertical_align_bottom align.vertical.bottom
apple l-apple apple.logo
archive m-archive archivebox
armchair tb-table -
arrow-down m-arrow_downward arrow.down
arrow-down-a-z m-sort_by_alpha textformat.abc
arrow-down-left m-south_west arrow.down.left
arrow-down-to-line m-vertical_align_bottom arrow.down.to.line
arrow-down-wide-narrow m-sort line.3.horizontal.decrease
arrow-left m-arrow_back arrow.left
arrow-left-right m-swap_horiz arrow.left.arrow.right
arrow-right m-arrow_forward arrow.right
arrow-up m-arrow_upward arrow.up
arrow-up-down m-swap_vert arrow.up.arrow.down
arrow-up-narrow-wide m-sort line.3.horizontal.decrease
arrow-up-right m-north_east arrow.up.right
audio-lines m-graphic_eq waveform
award m-workspace_premium rosette
badge m-verified checkmark.seal
badge-percent tb-promo -
ban m-block nosign
banknote m-payments banknote
banknote-arrow-down m-savings banknote
banknote-x m-money_off banknote
bar-chart-3 m-bar_chart chart.bar
barcode m-barcode barcode
bell m-notifications bell
bell-off m-notifications_off bell.slash
bell-plus m-notification_add bell.badge
bell-ring m-notifications_active bell.and.waves.left.and.right
bike tb-delivery -
book-open m-menu_book book
bot tb-tabrino -
braces m-data_object curlybraces
briefcase-business m-business_center briefcase
building m-apartment building
building-2 m-apartment building.2
calculator m-calculate plus.forwardslash.minus
calendar m-calendar_today calendar
calendar-1 m-calendar_today calendar
calendar-check m-event_available calendar.badge.checkmark
calendar-clock m-calendar_clock calendar.badge.clock
calendar-days m-calendar_month calendar
calendar-plus m-calendar_add_on calendar.badge.plus
calendar-range m-calendar_month calendar
calendar-search m-calendar_month calendar
calendar-x m-event_busy calendar.badge.minus
camera m-photo_camera camera
car m-directions_car car
carrot m-nutrition carrot
chart-area m-area_chart chart.line.uptrend.xyaxis
chart-column m-bar_chart chart.bar
chart-column-big m-bar_chart chart.bar.xaxis
chart-line m-show_chart chart.xyaxis.line
chart-no-axes-combined m-show_chart chart.line.uptrend.xyaxis
chart-pie m-pie_chart chart.pie
check m-check checkmark
check-check m-done_all checkmark.circle
check-circle m-check_circle checkmark.circle
check-circle-2 m-check_circle checkmark.circle
chef-hat tb-kitchen -
chevron-down m-keyboard_arrow_down chevron.down
chevron-left m-chevron_left chevron.left
chevron-right m-chevron_right chevron.right
chevron-up m-keyboard_arrow_up chevron.up
chevrons-left m-keyboard_double_arrow_left chevron.left.2
chevrons-right m-keyboard_double_arrow_right chevron.right.2
chrome l-chrome globe
circle m-circle circle
circle-alert m-error exclamationmark.circle
circle-check m-check_circle checkmark.circle
circle-check-big m-check_circle checkmark.circle
circle-dollar-sign m-paid dollarsign.circle
circle-dot m-radio_button_checked smallcircle.filled.circle
circle-help m-help questionmark.circle
circle-off m-do_not_disturb_on circle.slash
circle-pause m-pause_circle pause.circle
circle-percent m-percent percent
circle-play m-play_circle play.circle
circle-plus m-add_circle plus.circle
circle-question-mark m-help questionmark.circle
circle-user m-account_circle person.crop.circle
circle-user-round m-account_circle person.crop.circle
circle-x m-cancel xmark.circle
clipboard-check m-assignment_turned_in checklist
clipboard-list m-assignment list.clipboard
clipboard-pen m-edit_note list.clipboard
clock m-schedule clock
clock-3 m-schedule clock
cloud-check m-cloud_done checkmark.icloud
cloud-download m-cloud_download icloud.and.arrow.down
cloud-off m-cloud_off icloud.slash
cloud-sync m-cloud_sync arrow.triangle.2.circlepath.icloud
cloud-upload m-cloud_upload icloud.and.arrow.up
code m-code chevron.left.forwardslash.chevron.right
coffee m-coffee cup.and.saucer
coins m-toll centsign.circle
columns-2 m-view_column_2 rectangle.split.2x1
columns-3 m-view_column rectangle.split.3x1
concierge-bell tb-waiter-call -
contact m-contacts person.crop.rectangle
cookie m-cookie circle.grid.cross
cooking-pot tb-kitchen -
copy m-content_copy doc.on.doc
copy-plus m-library_add plus.square.on.square
corner-down-right m-subdirectory_arrow_right arrow.turn.down.right
course tb-course -
credit-card m-credit_card creditcard
crosshair m-my_location scope
crown m-crown crown
cup-soda m-local_drink mug
database m-database cylinder
delete m-backspace delete.left
delivery tb-delivery -
dine-in tb-dine-in -
dish tb-dish -
door-closed m-door_front door.left.hand.closed
door-open m-door_open door.left.hand.open
download m-download arrow.down.to.line
ellipsis m-more_horiz ellipsis
ellipsis-vertical m-more_vert ellipsis
eraser m-ink_eraser eraser
etims tb-etims -
external-link m-open_in_new arrow.up.right.square
eye m-visibility eye
eye-off m-visibility_off eye.slash
file m-draft doc
file-code m-code_blocks doc.text
file-pen-line m-edit_document square.and.pencil
file-plus m-note_add doc.badge.plus
file-search m-find_in_page doc.text.magnifyingglass
file-signature m-signature signature
file-text m-description doc.text
file-up m-upload_file doc.badge.arrow.up
film m-movie film
filter m-filter_alt line.3.horizontal.decrease.circle
fingerprint m-fingerprint touchid
fire tb-fire -
flag m-flag flag
flame tb-fire -
flask-conical m-science flask
focus m-center_focus_strong viewfinder
folder m-folder folder
folder-heart m-folder_special folder
footprints m-footprint figure.walk
funnel m-filter_alt line.3.horizontal.decrease.circle
gauge m-speed gauge
gift m-redeem gift
globe m-language globe
grip-vertical m-drag_indicator line.3.horizontal
hamburger m-lunch_dining fork.knife
hand m-back_hand hand.raised
hand-coins tb-tip -
hand-helping m-volunteer_activism heart.circle
hand-platter tb-dish -
heart m-favorite heart
heart-handshake m-volunteer_activism heart.circle
help-circle m-help questionmark.circle
history m-history clock.arrow.circlepath
home m-home house
hourglass m-hourglass_empty hourglass
house m-home house
id-card m-badge person.text.rectangle
image m-image photo
images m-photo_library photo.on.rectangle
info m-info info.circle
instagram l-instagram camera
kds tb-kds -
key m-key key
key-round m-key key
keyboard m-keyboard keyboard
kiosk tb-kiosk -
kitchen tb-kitchen -
landmark m-account_balance building.columns
languages m-translate character.bubble
laptop m-laptop_chromebook laptopcomputer
layers m-layers square.3.layers.3d
layout m-dashboard rectangle.3.group
layout-dashboard m-dashboard rectangle.3.group
layout-grid m-grid_view square.grid.2x2
leaf m-eco leaf
lightbulb m-lightbulb lightbulb
link m-link link
linkedin l-linkedin link
list m-list list.bullet
list-checks m-checklist checklist
list-filter m-filter_list line.3.horizontal.decrease
list-ordered m-format_list_numbered list.number
list-video m-playlist_play list.and.film
locate-fixed m-my_location location
lock m-lock lock
lock-keyhole m-lock lock
lock-open m-lock_open lock.open
log-in m-login arrow.right.square
log-out m-logout rectangle.portrait.and.arrow.right
logout m-logout rectangle.portrait.and.arrow.right
mail m-mail envelope
map m-map map
map-pin m-location_on mappin
map-pin-off m-location_off mappin.slash
map-pin-plus m-add_location mappin.circle
map-pinned m-pin_drop mappin.and.ellipse
maximize m-fullscreen arrow.up.left.and.arrow.down.right
megaphone m-campaign megaphone
membership m-card_membership person.text.rectangle
menu m-menu line.3.horizontal
message-circle m-chat_bubble bubble.left
message-circle-heart m-chat_bubble bubble.left
message-circle-more m-sms ellipsis.bubble
message-square m-chat bubble.left
message-square-more m-sms ellipsis.bubble
message-square-plus m-add_comment plus.bubble
message-square-quote m-format_quote quote.bubble
message-square-text m-chat text.bubble
message-square-warning m-feedback exclamationmark.bubble
messages-square m-forum bubble.left.and.bubble.right
mic m-mic mic
minus m-remove minus
monitor m-desktop_windows desktopcomputer
monitor-pause m-desktop_access_disabled pause.rectangle
monitor-play m-smart_display play.rectangle
monitor-smartphone m-devices laptopcomputer.and.iphone
moon m-dark_mode moon
more-horizontal m-more_horiz ellipsis
more-vertical m-more_vert ellipsis
move-left m-arrow_back arrow.left
mpesa tb-mpesa -
navigation m-navigation location.north
network m-lan network
octagon-x m-report xmark.octagon
order tb-order -
order-done tb-order-done -
order-hold tb-hold -
tabrino tb-tabrino -
package m-package_2 shippingbox
package-open m-inventory_2 shippingbox
palette m-palette paintpalette
panel-top m-web_asset rectangle.topthird.inset.filled
paperclip m-attach_file paperclip
pause m-pause pause
payment m-payments banknote
payments m-payments banknote
pencil m-edit pencil
pencil-line m-edit pencil.line
percent m-percent percent
phone m-call phone
phone-call m-phone_in_talk phone.arrow.up.right
phone-forwarded m-phone_forwarded phone.arrow.right
pie-chart m-pie_chart chart.pie
pilcrow m-format_paragraph paragraphsign
play m-play_arrow play
plug m-power powerplug
plus m-add plus
power m-power_settings_new power
presentation m-smart_display play.rectangle
printer m-print printer
promo tb-promo -
puzzle m-extension puzzlepiece
qr-code m-qr_code qrcode
radio m-radio radio
radio-tower m-cell_tower antenna.radiowaves.left.and.right
receipt tb-order -
receipt-text m-receipt_long doc.plaintext
refresh-ccw m-sync arrow.triangle.2.circlepath
refresh-cw m-refresh arrow.clockwise
repeat m-repeat repeat
reply m-reply arrowshape.turn.up.left
reply-all m-reply_all arrowshape.turn.up.left.2
reservation tb-reservation -
rotate-ccw m-rotate_left arrow.counterclockwise
rotate-cw m-rotate_right arrow.clockwise
route m-route point.topleft.down.to.point.bottomright.curvepath
ruler m-straighten ruler
save m-save square.and.arrow.down
scale m-balance scalemass
scan-line m-document_scanner viewfinder
scan-qr-code m-qr_code_scanner qrcode.viewfinder
scan-text m-document_scanner doc.text.viewfinder
scroll-text m-receipt_long scroll
search m-search magnifyingglass
search-x m-search_off minus.magnifyingglass
send m-send paperplane
settings m-settings gearshape
settings-2 m-tune slider.horizontal.3
share-2 m-share square.and.arrow.up
shield m-shield shield
shield-check m-verified_user checkmark.shield
shield-user m-admin_panel_settings person.badge.shield.checkmark
shopping-bag tb-take-away -
shopping-basket m-shopping_basket basket
shopping-cart m-shopping_cart cart
sliders-horizontal m-tune slider.horizontal.3
smartphone m-mobile iphone
smile m-mood face.smiling
sparkles tb-tabrino -
split tb-split-bill -
split-bill tb-split-bill -
sprout m-eco leaf
square m-check_box_outline_blank square
square-check m-check_box checkmark.square
square-mouse-pointer m-ads_click cursorarrow.rays
square-pen m-edit_square square.and.pencil
square-plus m-add_box plus.square
star m-star star
star-half m-star_half star.leadinghalf.filled
sticky-note m-sticky_note_2 note.text
store m-storefront storefront
sun m-light_mode sun.max
switch-camera m-cameraswitch arrow.triangle.2.circlepath.camera
table tb-table -
table-properties m-table_chart tablecells
table-qr tb-table-qr -
tag m-sell tag
tags m-loyalty tag
take-away tb-take-away -
text-cursor-input m-input character.cursor.ibeam
ticket m-confirmation_number ticket
till tb-till -
timer m-timer timer
tip tb-tip -
toggle-right m-toggle_on switch.2
transactions m-swap_horiz arrow.left.arrow.right
trash m-delete trash
trash-2 m-delete trash
trending-down m-trending_down chart.line.downtrend.xyaxis
trending-up m-trending_up chart.line.uptrend.xyaxis
triangle-alert m-warning exclamationmark.triangle
trophy m-trophy trophy
truck m-local_shipping truck.box
truck-electric m-local_shipping truck.box
tv m-tv tv
tv-board tb-tv-board -
twitter l-twitter bubble.left
type m-title textformat
undo-2 m-undo arrow.uturn.backward
unlink m-link_off link
upload m-upload arrow.up.to.line
user m-person person
user-plus m-person_add person.badge.plus
user-round m-person person
user-round-plus m-person_add person.badge.plus
user-x m-person_remove person.badge.minus
users m-group person.2
users-round m-group person.2
utensils tb-dine-in -
utensils-crossed tb-dine-in -
utensils-crossings tb-dine-in -
video m-videocam video
volume-2 m-volume_up speaker.wave.2
volume-x m-volume_off speaker.slash
waiter-call tb-waiter-call -
wallet m-account_balance_wallet wallet.pass
wallet-cards m-wallet wallet.pass
warehouse m-warehouse building.2
wifi m-wifi wifi
wifi-off m-wifi_off wifi.slash
wrench m-build wrench
x m-close xmark
x-circle m-cancel xmark.circle
youtube l-youtube play.rectangle
zap m-bolt bolt
zone tb-zone -
`

/** Material icon names as the UI framework spells them, and other plain names: alias canonical. */
const PLAIN_ALIASES = `
access_time clock
account user
account_balance landmark
account_balance_wallet wallet
account_circle circle-user
add plus
add_box square-plus
add_card credit-card
add_location_alt map-pin-plus
adjust circle-dot
alarms alarm-clock
area_chart chart-area
armchair armchair
arrow_back arrow-left
arrow_back_ios_new chevron-left
arrow_downward arrow-down
arrow_drop_down chevron-down
arrow_drop_up chevron-up
arrow_forward arrow-right
arrow_forward_ios chevron-right
arrow_upward arrow-up
article file-text
assessment bar-chart-3
attach_file paperclip
bag shopping-bag
balance scale
bank_deposit banknote-arrow-down
banknote banknote
bar_chart bar-chart-3
block ban
call phone
camera camera
campaign megaphone
campaigns megaphone
cancel circle-x
card credit-card
cart shopping-cart
chair armchair
chat message-square
chat_bubble_outline message-circle
check check
check_box square-check
check_box_outline_blank square
check_circle circle-check
checkcheck check-check
chevron_left chevron-left
chevron_right chevron-right
circle circle
clear x
clock clock
close x
cloud_done cloud-check
cloud_off cloud-off
cloud_upload cloud-upload
collections images
coupon ticket
create pencil
credit_card credit-card
customer user
delete trash-2
delete_outline trash-2
delivery_dining bike
description file-text
dining utensils
directions_bike bike
directions_run footprints
discount percent
done check
done_all check-check
download download
drive_eta car
edit pencil
email mail
emoji_emotions smile
error alert-circle
error_outline alert-circle
event calendar
event_available calendar-check
event_busy calendar-x
event_note calendar-days
event_seat armchair
favorite_border heart
featured_play_list list-video
fiber_manual_record circle
file file
file_download download
filter_list list-filter
fingerprint fingerprint
first_page chevrons-left
flag flag
flip_camera_ios switch-camera
fmd_good map-pin
format_textdirection_l_to_r pilcrow
fullscreen maximize
gps_fixed locate-fixed
grade star
graphic_eq audio-lines
group users
group_add user-plus
groups users-round
hail hand
history history
home house
hourglass_top hourglass
image image
info info
information info
key key-round
keyboard_arrow_down chevron-down
keyboard_arrow_left chevron-left
keyboard_arrow_right chevron-right
keyboard_arrow_up chevron-up
language globe
last_page chevrons-right
legal scale
lens circle
list list
list_alt clipboard-list
local_atm banknote
local_mall shopping-bag
local_offer tag
local_printshop printer
location_on map-pin
lock lock
login log-in
logout log-out
loyalty badge-percent
mail mail
map map
meeting_room door-open
menu menu
mic mic
mode_edit pencil
moped bike
more_vert more-vertical
movies film
my_location locate-fixed
navigation navigation
near_me navigation
no_accounts user-x
notifications bell
notifications_active bell-ring
offers badge-percent
panorama_fish_eye circle
pause pause
pause_circle circle-pause
payment credit-card
payments banknote
pencil pencil
people users
percent percent
perm_media images
person user
person_add user-plus
person_off user-x
phone phone
phone_iphone smartphone
pie_chart chart-pie
pin_drop map-pinned
place map-pin
play_arrow play
policy shield-check
print printer
printer printer
priority_high alert-circle
qr_code_scanner scan-qr-code
question_answer messages-square
radio_button_unchecked circle
receipt receipt
receipt_long receipt-text
recent_search history
refresh refresh-cw
remove minus
restaurant utensils
restaurant_menu utensils-crossed
room_service concierge-bell
save save
schedule clock
search search
send send
settings settings
share share-2
shopping_bag shopping-bag
shopping_basket shopping-basket
shopping_cart shopping-cart
show_chart chart-line
smartphone smartphone
sort_by_alpha arrow-down-a-z
square square
star star
star_border star
store store
storefront store
sync refresh-ccw
table_restaurant armchair
takeout_dining take-away
textsms message-square-text
timer timer
times x
today calendar-1
toll coins
tune sliders-horizontal
upload_file file-up
user user
utensils utensils
visibility eye
visibility_off eye-off
wallet wallet
warning triangle-alert
warning_amber triangle-alert
wifi_off wifi-off
x x
`

/** Eva base names; each is known as "eva-base", "eva-base-outline" and both again after "eva ". */
const EVA_BASES = `
alert-triangle triangle-alert
arrow-back arrow-left
arrow-ios-back chevron-left
arrow-ios-downward chevron-down
arrow-ios-forward chevron-right
arrow-ios-upward chevron-up
arrow-upward arrow-up
bell bell
book-open book-open
calendar calendar
checkmark check
checkmark-circle-2 circle-check
chevron-down chevron-down
chevron-right chevron-right
chevron-up chevron-up
clock clock
close x
close-circle circle-x
color-palette palette
credit-card credit-card
email mail
eye eye
eye-off eye-off
flag flag
funnel funnel
heart heart
image image
info info
lock lock
log-out log-out
menu menu
message-circle message-circle
mic mic
minus minus
moon moon
navigation-2 navigation
options-2 sliders-horizontal
pause-circle circle-pause
person user
person-delete user-x
phone phone
phone-call phone-call
pin map-pin
play-circle circle-play
plus plus
printer printer
question-mark-circle circle-help
refresh refresh-cw
search search
settings settings
shopping-cart shopping-cart
trash trash
trash-2 trash-2
tv tv
volume-mute volume-x
volume-up volume-2
`

/** Line Awesome solid names, each written "las la-" and the name. */
const LINE_AWESOME = `
adjust circle-dot
align-right align-right
angle-double-right chevrons-right
angle-down chevron-down
angle-left chevron-left
angle-right chevron-right
arrow-left arrow-left
arrow-right arrow-right
balance-scale scale
ban ban
bell bell
biking bike
bolt zap
box-open package-open
broadcast-tower radio-tower
business-time briefcase-business
calendar calendar
calendar-check calendar-check
calendar-plus calendar-plus
calendar-times calendar-x
calendar-week calendar-range
camera camera
car car
car-side car
cash-register till
chair armchair
chart-area chart-area
chart-bar bar-chart-3
chart-line chart-line
chart-pie chart-pie
check check
check-circle circle-check
circle circle
clipboard-list clipboard-list
clock clock
cog settings
comment message-circle
comments messages-square
concierge-bell concierge-bell
credit-card credit-card
door-closed door-closed
download download
edit pencil
envelope mail
exchange-alt arrow-left-right
exclamation-circle alert-circle
exclamation-triangle triangle-alert
expand maximize
eye eye
file-alt file-text
file-contract file-signature
file-invoice receipt-text
file-invoice-dollar receipt-text
filter filter
fingerprint fingerprint
flag flag
font type
gift gift
globe globe
hand-holding-usd hand-coins
history history
home house
id-card id-card
image image
images images
info-circle info
key key-round
layer-group layers
lightbulb lightbulb
lock lock
low-vision eye-off
magic sparkles
map map
map-marked map-pinned
map-marked-alt map-pinned
map-marker map-pin
map-marker-alt map-pin
microphone mic
minus minus
mobile smartphone
mobile-alt smartphone
money-bill banknote
moon moon
motorcycle bike
paper-plane send
pause pause
pause-circle circle-pause
pencil-alt pencil
people-carry package
percent percent
percentage percent
phone phone
phone-volume phone-call
photo-video images
plus plus
plus-square square-plus
print printer
question-circle circle-help
receipt receipt
redo-alt rotate-cw
robot bot
route route
ruler-combined ruler
search search
seedling sprout
shopping-bag shopping-bag
shopping-cart shopping-cart
sign-out-alt log-out
sort-alpha-down arrow-down-a-z
star star
stopwatch timer
stream list
sync refresh-ccw
sync-alt refresh-cw
tag tag
tags tags
th-large layout-grid
ticket-alt ticket
times x
times-circle circle-x
trash trash
trash-alt trash-2
undo undo-2
undo-alt rotate-ccw
university landmark
user user
user-alt user
user-circle circle-user
user-friends users
user-plus user-plus
user-shield shield-user
user-slash user-x
user-times user-x
users users
utensils utensils
wallet wallet
warehouse warehouse
wifi wifi
window-close x-circle
x x
`

/** Whole class lists of the brand and Font Awesome sets. */
const CLASS_ALIASES = `
lab la-facebook-f globe
lab la-google-plus-g globe
lab la-gratipay heart
lab la-paypal wallet
lab la-rocketchat messages-square
lab la-stripe credit-card
lab la-whatsapp message-circle
fa fa-check-circle circle-check
fa fa-save save
fa fa-sync refresh-cw
fas fa-qrcode qr-code
`

/** Sprite ids whose picture also exists filled, under the id followed by "--fill". */
const FILLED = `
m-account_balance_wallet m-account_circle m-add_circle m-assignment m-calendar_month m-calendar_today
m-call m-campaign m-cancel m-chat m-chat_bubble m-check_box m-check_circle m-confirmation_number
m-dashboard m-description m-error m-favorite m-flag m-folder_special m-forum m-grid_view m-group m-help
m-home m-info m-lightbulb m-local_shipping m-location_on m-lock m-mail m-map m-menu_book m-mic
m-notifications m-package_2 m-pause_circle m-payments m-person m-photo_camera m-play_circle
m-receipt_long m-schedule m-sell m-settings m-shield m-shopping_basket m-shopping_cart m-star
m-storefront m-trophy m-verified m-visibility m-warning m-workspace_premium
tb-dish tb-kitchen tb-order tb-table tb-take-away
`

/**
 * What a canonical name stands for; the name itself is the key in `canonicalIcons`. Ids repeat:
 * `user` and `user-round` both give m-person, and 368 names share 302 pictures, so an id cannot be
 * turned back into one name. The system symbol is stored per name because rows with the same
 * picture may differ in it: `building` and `building-2` both draw m-apartment, but one names
 * building and the other building.2. Rows whose id starts with tb- have an empty `sf`, so code
 * that wants a system symbol must handle the empty text; m- and l- rows carry a name.
 */
export interface CanonicalIcon {
  /** Id of the picture in the sprite. */
  id: string
  /** Name of the iOS system symbol of the same picture; empty for our own glyphs. */
  sf: string
}

/**
 * Cuts a table into its lines. Each template text opens and closes with a line break, so the split
 * yields an empty first and last piece, which filter(Boolean) removes. Trimming comes before the
 * filter, so a line of spaces becomes empty and goes too, and blank lines may be used to group
 * rows. Whatever else stands in the text is taken as a row: a note written between the backticks
 * would become an entry. As a const arrow function it has to stand above the maps below, which
 * call it while the module loads.
 */
const rows = (text: string): string[] =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)

/** The last word is the value, everything before it the key (class lists hold spaces). */
function pairs(text: string, key: (k: string) => string[] = (k) => [k]): [string, string][] {
  // Pairs are gathered in a list and not in a map, so a key written twice is still there twice at
  // this point. The order of the table is kept, and it matters: when `iconAliases` is built from
  // these lists, the later of two equal keys decides the target.
  const out: [string, string][] = []
  // The lines come trimmed, which the cut below depends on. With a space left at the end of a
  // line, the last space would be that one, the value would be empty and the target would end up
  // inside the key.
  for (const line of rows(text)) {
    // Searched from the end because a key may hold spaces while a canonical name has none. "lab
    // la-paypal wallet" splits into the key "lab la-paypal" and the value "wallet"; cut at the
    // first space it would give "lab" and "la-paypal wallet". Each line needs at least one space.
    // Without one the result is -1, and no error follows: slice(0, -1) takes the key without its
    // last letter, and slice(0) makes the whole line the value.
    const at = line.lastIndexOf(' ')
    // `key` turns the one name written in the table into the spellings it stands for, and each of
    // them gets the same value. The default answers the name unchanged; the Line Awesome table
    // adds its prefix, so "cog settings" becomes "las la-cog" with the value "settings"; the Eva
    // table answers four spellings, so its one line "pin map-pin" adds four pairs. The + 1 steps
    // over the space itself, which would otherwise lead the value and keep it from matching a
    // canonical name.
    for (const k of key(line.slice(0, at))) out.push([k, line.slice(at + 1)])
  }
  // Key and value tuples are the entries the Map constructor takes, so the results of several
  // calls can be spread into one list. Nothing here looks the values up in `canonicalIcons`: a
  // misspelt target passes through and is caught only by the test that lists aliases without a
  // canonical row.
  return out
}

/**
 * Built once while the module loads and shared by every importer. The read-only type is a
 * compile-time promise; at run time this is an ordinary Map, so a cast that writes to it would
 * change the icons for the whole app. Lookup is by exact spelling, and an unknown name gives
 * undefined. If a name stands in the table twice, the later row silently replaces the earlier one.
 * Aliases are not in here, though some names, such as `check`, are in both maps.
 */
export const canonicalIcons: ReadonlyMap<string, CanonicalIcon> = new Map(
  rows(CANONICAL).map((line) => {
    // The columns go by position and are parted by exactly one space. "bell m-notifications bell"
    // gives the name, the sprite id and the system symbol in that order. Two spaces in a row would
    // put an empty text in between, so the id would be empty and the real id would land in `sf`. A
    // fourth word would be ignored without a sign. Unlike the keys of the class aliases, a
    // canonical name therefore cannot contain a space.
    const [name, id, sf] = line.split(' ')
    // The dash becomes the empty text, so "armchair tb-table -" is stored as id "tb-table" with
    // `sf` "", while "alarm-clock m-alarm alarm" keeps "alarm". The dash has to be written out: a
    // column left blank would vanish in the trimming, the split would give two words, and `sf`
    // would be undefined where the interface promises a string. `as const` types the result as a
    // pair of name and row, the entry shape the Map constructor expects, and not as an array
    // mixing both.
    return [name, { id, sf: sf === '-' ? '' : sf }] as const
  }),
)

/**
 * Answers the four spellings under which one Eva icon may be asked for. The filled and the outline
 * form lead to the same canonical name, so an alias lookup does not tell which of the two was
 * requested; whether a picture has a filled variant is a separate question, answered by
 * `fillSymbols`. Like `rows`, this is a const and must be defined before `iconAliases` is built.
 * `pairs` is a function declaration and could stand anywhere, but moving this one below the map
 * would throw a ReferenceError on load.
 */
const evaSpellings = (base: string): string[] => {
  // The table holds the bare base, without "eva-" and without "-outline", because both are added
  // here. For "bell" this gives "eva-bell" and "eva-bell-outline". A base written as
  // "bell-outline" would produce "eva-bell-outline-outline" and leave the plain "eva-bell"
  // unknown.
  const plain = [`eva-${base}`, `eva-${base}-outline`]
  // The second pair is the class-list form, with the font's own class in front: "eva eva-bell" and
  // "eva eva-bell-outline". `iconMapFn` builds classes of this form; its "eva eva-clock-outline"
  // for `clock` leads back to the canonical `clock` through this table. The four spellings of one
  // base differ from each other, so the 56 bases fill 224 entries.
  return [...plain, ...plain.map((s) => `eva ${s}`)]
}

/**
 * Every alias leads to its canonical name in one step, so look it up once and then read
 * `canonicalIcons`. Following aliases until none is left would not end, since entries such as
 * `check` point at themselves. The order of the two lookups matters where a name is in both maps:
 * `delete` as an alias means `trash-2` and draws m-delete, while its canonical row draws
 * m-backspace; `payment` likewise changes from m-payments to m-credit_card. The four tables do not
 * overlap, as their keys differ in prefix; within one table the later of two equal keys wins.
 */
export const iconAliases: ReadonlyMap<string, string> = new Map([
  ...pairs(PLAIN_ALIASES),
  ...pairs(EVA_BASES, evaSpellings),
  ...pairs(LINE_AWESOME, (k) => [`las la-${k}`]),
  ...pairs(CLASS_ALIASES),
])

/**
 * Holds sprite ids, not icon names, so ask with the `id` of a canonical row: `bell` is not in the
 * set, but its id m-notifications is, and the filled picture is then "m-notifications--fill". One
 * entry serves all names that share the picture, as m-person does for `user` and `user-round`.
 * Several ids stand on one line, so the text is split at any run of white space and not with
 * `rows`; the breaks at both ends leave empty pieces, which the filter removes. An id added here
 * needs its filled symbol in the sprite file as well.
 */
export const fillSymbols: ReadonlySet<string> = new Set(FILLED.split(/\s+/).filter(Boolean))
