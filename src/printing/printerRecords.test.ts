/*
 * Pins how printer form values are turned into save requests, visible form rows and test tickets,
 * and how saved records, clearing and a chosen device change the form. Most tests start from an
 * empty form with a few overrides and compare the whole result, so an unexpected change in another
 * field fails too. The form helpers change the object passed to them, which is why each test
 * builds its own.
 */
import { describe, expect, it } from 'vitest'
import {
  applySelected,
  clearForm,
  emptyForm,
  fillForm,
  formRows,
  pageBody,
  panelBody,
  testPrintData,
  type PrinterFormValues,
} from './printerRecords'
import { sampleBody, sampleFooter, sampleHeader } from './sampleReceipt'

/**
 * Calls emptyForm each time, so no two forms share an object.
 */
const form = (over: Partial<PrinterFormValues> = {}): PrinterFormValues => ({ ...emptyForm(), ...over })

/**
 * The name holds the characters that separate form fields, so a body built without encoding would
 * break: "A&B=C+D" has to travel as "A%26B%3DC%2BD".
 */
const bluetooth = form({
  printer_name: 'A&B=C+D',
  paper_width: '80',
  auto_print: true,
  auto_close: true,
  printer_bt_name: 'MPT-2',
  device_id: '66:22:A1',
  service_id: 'svc',
  characteristic: 'chr',
  print_type: 'image',
  // typed, then the model was switched: never sent for a Bluetooth printer
  printer_user: 'left over',
})

/**
 * Carries a Bluetooth name that must not be sent for a cloud printer. In the account fields a
 * space becomes "+" and a real plus becomes "%2B", so "u k" is sent as "u+k" and "k+1" as "k%2B1".
 */
const cloud = form({
  printer_model: 'feieyun',
  printer_name: 'Cloud',
  printer_user: 'me@x.test',
  printer_ukey: 'u k',
  printer_sn: '960',
  printer_key: 'k+1',
  printer_bt_name: 'MPT-2',
  printer_id: '7',
})

describe('SavePrinter bodies', () => {
  // The two bodies differ on purpose in these rows. The panel sends auto_close as 1 or 0 before
  // the device fields and a new printer's id as "null"; the page sends auto_close last as true or
  // false and a new id as "undefined". Fields of the other printer kind stay in the body with
  // empty values.
  it.each([
    [
      'panel, new Bluetooth printer',
      panelBody(bluetooth),
      'printer_model=bluetooth&printer_name=A%26B%3DC%2BD&printer_user=&printer_ukey=&printer_sn=&printer_key=&paper_width=80&auto_print=1&auto_close=1&device_id=66%3A22%3AA1&printer_bt_name=MPT-2&service_id=svc&characteristic=chr&print_type=image&printer_id=null',
    ],
    [
      'page, new Bluetooth printer',
      pageBody(bluetooth),
      'printer_model=bluetooth&printer_name=A%26B%3DC%2BD&printer_user=&printer_ukey=&printer_sn=&printer_key=&paper_width=80&auto_print=1&device_id=66%3A22%3AA1&printer_bt_name=MPT-2&service_id=svc&characteristic=chr&print_type=image&printer_id=undefined&auto_close=true',
    ],
    [
      'panel, saved cloud printer, switches off',
      panelBody(cloud),
      'printer_model=feieyun&printer_name=Cloud&printer_user=me%40x.test&printer_ukey=u+k&printer_sn=960&printer_key=k%2B1&paper_width=58&auto_print=0&auto_close=0&device_id=&printer_bt_name=&service_id=&characteristic=&print_type=&printer_id=7',
    ],
    [
      'page, saved cloud printer, switches off',
      pageBody(cloud),
      'printer_model=feieyun&printer_name=Cloud&printer_user=me%40x.test&printer_ukey=u+k&printer_sn=960&printer_key=k%2B1&paper_width=58&auto_print=0&device_id=&printer_bt_name=&service_id=&characteristic=&print_type=&printer_id=7&auto_close=false',
    ],
  ])('%s', (_name, body, expected) => {
    // Compares text, so the order of the fields counts as well as their values.
    expect(body.toString()).toBe(expected)
    // the server decodes exactly what was typed
    expect(new URLSearchParams(expected).get('printer_name')).toBe(_name.includes('cloud') ? 'Cloud' : 'A&B=C+D')
  })
})

describe('form rows', () => {
  // The test button depends on the kind of printer: feieyun needs a saved id and ignores the
  // device, while bluetooth and sunmi need a device and ignore the id.
  it.each([
    ['bluetooth', '', '', ['printer_name', 'printer_model', 'printer_bt_name', 'print_type', 'paper_width', 'auto_print', 'auto_close', 'save']],
    ['bluetooth', '', 'AA', ['printer_name', 'printer_model', 'printer_bt_name', 'print_type', 'paper_width', 'auto_print', 'auto_close', 'print_test', 'save']],
    // a saved Bluetooth record without a chosen device cannot be test printed
    ['bluetooth', '3', '', ['printer_name', 'printer_model', 'printer_bt_name', 'print_type', 'paper_width', 'auto_print', 'auto_close', 'save']],
    ['feieyun', '', 'AA', ['printer_name', 'printer_model', 'cloud_account', 'paper_width', 'auto_print', 'auto_close', 'save']],
    ['feieyun', '3', '', ['printer_name', 'printer_model', 'cloud_account', 'paper_width', 'auto_print', 'auto_close', 'print_test', 'save']],
    ['sunmi', '', 'AA', ['printer_name', 'printer_model', 'printer_bt_name', 'print_type', 'paper_width', 'auto_print', 'auto_close', 'print_test', 'save']],
  ])('%s, id %j, device %j', (printer_model, printer_id, device_id, rows) => {
    expect(formRows({ printer_model, printer_id, device_id })).toEqual(rows)
  })
})

describe('loading a record', () => {
  // Mixes numbers and text, and fills both the Bluetooth and the account fields, so the tests show
  // what is converted and what is dropped for each model.
  const saved = {
    printer_id: 4,
    printer_name: 'Grill',
    paper_width: 80,
    auto_print: '1',
    auto_close: 'true',
    printer_bt_name: 'BT-80',
    device_id: 'DD',
    service_id: 'S',
    characteristic: 'C',
    print_type: 'image',
    printer_user: 'u',
    printer_ukey: 'uk',
    printer_sn: 'sn',
    printer_key: 'k',
  }
  // The form holds text and booleans: id 4 becomes "4", width 80 becomes "80", and "1" and "true"
  // both become true.
  const common = { printer_id: '4', printer_name: 'Grill', paper_width: '80', auto_print: true, auto_close: true }
  const bt = { printer_bt_name: 'BT-80', device_id: 'DD', service_id: 'S', characteristic: 'C', print_type: 'image' }
  const acct = { printer_user: 'u', printer_ukey: 'uk', printer_sn: 'sn', printer_key: 'k' }
  // What the fields of the kinds not loaded must hold; print_type falls back to "raw" and the rest
  // are empty.
  const none = { printer_bt_name: '', device_id: '', service_id: '', characteristic: '', print_type: 'raw', printer_user: '', printer_ukey: '', printer_sn: '', printer_key: '' }

  // The spelling "bleutooth" is loaded as "bluetooth". A sunmi record takes neither group, so its
  // print_type reads "raw" although the record says "image".
  it.each([
    ['bluetooth', { ...none, ...common, printer_model: 'bluetooth', ...bt }],
    ['bleutooth', { ...none, ...common, printer_model: 'bluetooth', ...bt }],
    ['feieyun', { ...none, ...common, printer_model: 'feieyun', ...acct }],
    ['sunmi', { ...none, ...common, printer_model: 'sunmi' }],
  ])('model %s takes the fields of its kind', (printer_model, expected) => {
    const f = emptyForm()
    fillForm(f, { ...saved, printer_model }, '4')
    expect(f).toEqual(expected)
  })

  // The text "false" must read as off, though a plain truthiness test in JavaScript would make it
  // on.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['false', false],
    [null, false],
  ])('switch %j reads as %s', (v, on) => {
    const f = emptyForm()
    // The casts let through values outside the declared field types; both switches must convert
    // them alike.
    fillForm(f, { printer_model: 'bluetooth', auto_print: v as never, auto_close: v as never }, '1')
    expect([f.auto_print, f.auto_close]).toEqual([on, on])
  })
})

describe('clearing and choosing a device', () => {
  it('clear empties everything but auto close, and the id only when asked', () => {
    const f = form({ ...cloud, auto_close: true, auto_print: true, paper_width: '80' })
    clearForm(f, { keepId: true })
    // The model and the width return to their defaults along with the account fields; auto_close
    // stays on while auto_print goes off.
    expect(f).toEqual({ ...emptyForm(), auto_close: true, printer_id: '7' })
    // The form is already cleared here, so this second call shows the id being dropped by the
    // option alone.
    clearForm(f, { keepId: false })
    expect(f.printer_id).toBe('')
  })

  it('a chosen device changes only the Bluetooth fields, and the name only when empty', () => {
    const device = { printer_bt_name: 'BT-80', device_id: 'DD', service_id: 'S', characteristic: 'C' }
    const typed = form({ printer_name: 'Grill', paper_width: '80', auto_print: true, print_type: 'image' })
    applySelected(typed, device)
    // The spread is read after the call has changed the form, so the values that must hold are
    // written out again behind it.
    expect(typed).toEqual({ ...typed, ...device, printer_name: 'Grill', paper_width: '80', auto_print: true, print_type: 'image' })
    // A name of two spaces counts as empty and takes the device's name.
    const unnamed = form({ printer_name: '  ' })
    applySelected(unnamed, device)
    expect(unnamed.printer_name).toBe('BT-80')
  })

  it('a test ticket carries the form as it stands and the sample receipt', () => {
    // The sample is passed in and must come back unchanged beside the settings.
    const sample = { header: sampleHeader(), body: sampleBody(), footer: sampleFooter() }
    // Two fields change names on the way: paper_width becomes page_width and characteristic
    // becomes characteristics, the names the dispatcher's settings use. auto_close stays a
    // boolean, and the printer's own name is not carried.
    expect(testPrintData(bluetooth, sample).data).toEqual({
      settings: {
        print_type: 'image',
        page_width: '80',
        printer_bt_name: 'MPT-2',
        device_id: '66:22:A1',
        service_id: 'svc',
        characteristics: 'chr',
        auto_close: true,
      },
      ...sample,
    })
  })
})
