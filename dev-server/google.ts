// The sign-in service's Google page, as the app's pop-up opens it. No Google is asked here: the page
// lists the demo people and posts the stand-in's ID token "demo-google:<email>" to the window that
// opened it, targeted at the origin named in its "origin" parameter, then closes itself.
// Serve it on a second loopback origin (e.g. http://localhost:<port>) so that the app's origin check
// is exercised: tests point `google_web_url` of "/auth/status" at it.
import type { Module } from './server.ts'
import { http } from './http.ts'

const PEOPLE = ['kitchen@demo.tabrino.test', 'wanjiku@demo.tabrino.test', 'invited@demo.tabrino.test', 'new.cook@demo.tabrino.test']

// The page reads its own query; nothing from the request is written into it.
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google</title>
<style>
  body { font: 16px system-ui, sans-serif; margin: 24px; color: #202124; }
  h1 { font-size: 1.3rem; }
  button, input { font: inherit; min-height: 44px; }
  button { display: block; width: 100%; margin: 8px 0; border: 1px solid #dadce0; border-radius: 6px; background: #fff; cursor: pointer; }
  button:focus-visible, input:focus-visible { outline: 3px solid #1a73e8; outline-offset: 2px; }
  input { width: 100%; box-sizing: border-box; padding: 0 8px; }
  #error { color: #b3261e; }
</style>
</head>
<body>
<h1>Choose an account</h1>
<p>to continue to Tabrino</p>
<div id="people">${PEOPLE.map((p) => `<button type="button" data-email="${p}">Continue as ${p}</button>`).join('')}</div>
<form id="other">
  <label for="email">Another Google account</label>
  <input id="email" type="email" autocomplete="email">
  <button type="submit">Continue</button>
</form>
<p id="error" role="alert"></p>
<script>
(function () {
  var target = ''
  try {
    var raw = new URLSearchParams(location.search).get('origin') || ''
    target = new URL(raw).origin
  } catch (e) { target = '' }
  function send(email) {
    if (!window.opener || !target || target === 'null') {
      document.getElementById('error').textContent = 'Open this page from the app.'
      return
    }
    window.opener.postMessage({ type: 'tabrino-google', id_token: 'demo-google:' + email.trim().toLowerCase() }, target)
    window.close()
  }
  document.getElementById('people').addEventListener('click', function (e) {
    var b = e.target.closest('button')
    if (b) send(b.getAttribute('data-email'))
  })
  document.getElementById('other').addEventListener('submit', function (e) {
    e.preventDefault()
    var v = document.getElementById('email').value
    if (v.indexOf('@') > 0) send(v)
  })
})()
</script>
</body>
</html>`

export const googleModule: Module = (api) => {
  api.route('GET', '/auth/google-page', 'none', () => http(200, PAGE, { 'Content-Type': 'text/html; charset=utf-8' }))
}
