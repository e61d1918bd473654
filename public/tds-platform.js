/* Platform detection: runs in the page head before the app and its stylesheet, so the first paint
   already has the right data-platform, data-shell, data-form and data-lite on the root element.
   Plain script on purpose: it must not wait for the module graph. */
(function () {
  var root = document.documentElement
  var nav = window.navigator || {}

  // The native shell injects its bridge before any page script; in a browser it is absent here.
  var bridge = ''
  try {
    var cap = window.Capacitor
    if (cap) bridge = String((typeof cap.getPlatform === 'function' ? cap.getPlatform() : cap.platform) || '')
  } catch {
    bridge = ''
  }

  var ua = String(nav.userAgent || '')
  // An iPad's browser may present itself as a Mac: MacIntel with a touch screen.
  var ios = bridge === 'ios' || /iPhone|iPad|iPod/.test(ua) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1)
  var android = bridge === 'android' || /Android/.test(ua)
  root.setAttribute('data-platform', ios ? 'ios' : android ? 'android' : 'web')
  root.setAttribute('data-shell', bridge === 'ios' || bridge === 'android' ? 'app' : 'browser')

  function form() {
    if (root.getAttribute('data-form-fixed')) return
    var width = Number(window.innerWidth) || 0
    root.setAttribute('data-form', width < 600 ? 'phone' : width < 1200 ? 'tablet' : 'desktop')
  }
  form()
  window.addEventListener('resize', form, { passive: true })

  var memory = nav.deviceMemory
  var connection = nav.connection || {}
  var lite =
    (typeof memory === 'number' && memory <= 3) ||
    connection.saveData === true ||
    /(^|-)2g$/.test(String(connection.effectiveType || ''))
  if (lite) root.setAttribute('data-lite', '')

  // The page's own start-up spinner stands on the rail's side of the board: in a right-to-left
  // language that is the right, which only the stored settings know before the app starts. Read as
  // the app's start reads them (core/i18n readPersistedRtl): these keys, as JSON or the framework's
  // tagged object form.
  var keys = ['datapersisted', 'persisted', 'datastorepersisted', 'settings', 'activity']
  for (var i = 0; i < keys.length; i++) {
    try {
      var raw = String(window.localStorage.getItem(keys[i]) || 'null')
      var stored = JSON.parse(raw.indexOf('__q_objt|') === 0 ? raw.slice(9) : raw)
      if (stored && typeof stored === 'object' && stored.rtl === true) {
        root.setAttribute('dir', 'rtl')
        break
      }
    } catch {
      // not ours to read, or no storage: the app sets the direction as it starts
    }
  }
})()
