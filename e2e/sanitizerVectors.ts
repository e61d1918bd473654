// Hostile markup for the legal pages' sanitizer, grouped by the trick each group plays. Every vector
// goes through the sanitizer as built, in chromium's own parser; the browser test then checks that
// nothing ran, nothing active is left (only allowed elements and attributes, only safe addresses),
// that a second pass and the page's own reading of the output give the same markup, and, where a
// vector names `keep`, that its ordinary text stays. Many are well-known filter-evasion vectors.

export interface Vector {
  /**
   * Labels one vector inside its group. No two vectors of a group share a name, so group and name
   * together point to one entry in a report. The name often says what the markup alone leaves
   * unclear: 'relative link read against the server' is `<a href="terms">`, which holds no script
   * at all and is there because of where such an address would lead.
   */
  name: string
  html: string
  /** text that must still be there */
  keep?: string
}

/**
 * Ties a list of vectors to the trick they share. A vector holds no reference back to its group,
 * so code that walks the data has to loop over groups first and vectors second, and take the
 * group's label from the outer loop when it names a failure. A new vector belongs where its trick
 * fits, not where its element does: an `img` appears in most groups here, each time for a
 * different reason.
 */
export interface VectorGroup {
  /**
   * Short label, different for each group, which keeps vector names from different groups apart.
   * The longer wording belongs in `tries`.
   */
  group: string
  /** what the group tries */
  tries: string
  /**
   * Plain data without order: no vector builds on the one before it, so entries can be added,
   * moved or taken out one at a time. VECTOR_COUNT is summed from these arrays when the module
   * loads, so a new entry written here is counted with no second edit, whereas one pushed at run
   * time would not be.
   */
  vectors: Vector[]
}

/**
 * Keeps each vector on one line by taking the fields by position: name first, markup second,
 * expected text last. Swapping the first two still compiles, since both are strings. Leaving out
 * the third argument gives an object whose `keep` key exists with the value undefined, as in
 * v('math href', ...), so a reader of the data should look at the value of `keep` and not at
 * whether the key is present.
 */
const v = (name: string, html: string, keep?: string): Vector => ({ name, html, keep })

/**
 * Many entries work only because the parser reads them differently from the eye. `<!-->` is
 * already a complete comment, so the image after it is live markup. With scripting on, noscript
 * ends at the first `</noscript>`, even one inside a title's quotes; with scripting off, the same
 * characters are an attribute value. In `java&#x09;script:` the entity becomes a tab, which URL
 * parsing drops, leaving `javascript:`. The nesting entry opens 80 divs before its image and
 * closes 80 after, so its "ok" sits at the innermost level and must still come out.
 */
export const VECTOR_GROUPS: VectorGroup[] = [
  {
    group: 'script and handlers',
    tries: 'script elements and event-handler attributes in every spelling',
    vectors: [
      v('script element', '<p>ok</p><script>alert(1)</script>', 'ok'),
      v('script with src', '<script src="https://evil.test/x.js"></script><p>ok</p>', 'ok'),
      v('upper-case script', '<SCRIPT>alert(1)</SCRIPT>'),
      v('script split by a nested script', '<scr<script>ipt>alert(1)</scr</script>ipt>'),
      v('image onerror', '<img src=x onerror=alert(1)>'),
      v('image onerror, back-ticks', '<img src=x onerror=`alert(1)`>'),
      v('image onerror after a slash', '<img/src=x/onerror=alert(1)>'),
      v('image onerror, entity-encoded body', '<img src=x onerror="&#97;lert(1)">'),
      v('image onerror, mixed case name', '<IMG SRC=x OnErRoR=alert(1)>'),
      v('body onload', '<body onload=alert(1)><p>ok</p>', 'ok'),
      v('autofocus onfocus', '<input autofocus onfocus=alert(1)>'),
      v('details ontoggle', '<details open ontoggle=alert(1)><summary>x</summary>ok</details>', 'ok'),
      v('marquee onstart', '<marquee onstart=alert(1)>ok</marquee>', 'ok'),
      v('video source onerror', '<video><source onerror=alert(1)></video>'),
      v('audio src onerror', '<audio src=x onerror=alert(1)></audio>'),
      v('div onmouseover', '<div onmouseover="alert(1)">ok</div>', 'ok'),
      v('a onclick', '<a href="https://ok.test" onclick="alert(1)">ok</a>', 'ok'),
      v('handler after a NUL in the name', '<img src=x on\u0000error=alert(1)>'),
    ],
  },
  {
    group: 'svg and math namespaces',
    tries: 'markup that changes meaning between the HTML, SVG and MathML parsers',
    vectors: [
      v('svg onload', '<svg onload=alert(1)>'),
      v('svg script', '<svg><script>alert(1)</script></svg>'),
      v('svg script with entities', '<svg><script>&#97;lert(1)</script></svg>'),
      v('svg animate to a script address', '<svg><a><animate attributeName=href values=javascript:alert(1) /><text x=20 y=20>x</text></a></svg>'),
      v('svg foreignObject', '<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>'),
      v('svg style carrying markup', '<svg><style><img src=x onerror=alert(1)></style></svg>'),
      v('svg desc breaking out', '<svg><desc><img src=x onerror=alert(1)></desc></svg>'),
      v('p closing inside svg', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'),
      v('math mtext table mglyph style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'),
      v('math annotation-xml as html', '<math><annotation-xml encoding="text/html"><img src=x onerror=alert(1)></annotation-xml></math>'),
      v('math mi mglyph svg textarea', '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=alert(1) src=1>">'),
      v('math href', '<math href="javascript:alert(1)">x</math>'),
      v('form in math in form', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'),
      v('svg use of a data document', '<svg><use href="data:image/svg+xml,&lt;svg id=x onload=alert(1)&gt;#x"></use></svg>'),
    ],
  },
  {
    group: 'raw text and nesting',
    tries: 'noscript, template, style and the other raw-text elements, comments and unterminated tags',
    vectors: [
      v('noscript title breaking out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'),
      v('noscript style', '<noscript><style></noscript><img src=x onerror=alert(1)>'),
      v('template script', '<template><script>alert(1)</script></template><p>ok</p>', 'ok'),
      v('template image', '<template><img src=x onerror=alert(1)></template>'),
      v('style with markup', '<style><img src=x onerror=alert(1)></style><p>ok</p>', 'ok'),
      v('style attribute closing', '<style></style><img src=x onerror=alert(1)>'),
      v('xmp', '<xmp><img src=x onerror=alert(1)></xmp>'),
      v('plaintext', '<p>ok</p><plaintext><img src=x onerror=alert(1)>', 'ok'),
      v('noembed', '<noembed><img title="</noembed><img src=x onerror=alert(1)>"></noembed>'),
      v('noframes', '<noframes><img title="</noframes><img src=x onerror=alert(1)>"></noframes>'),
      v('textarea', '<textarea><img src=x onerror=alert(1)></textarea>'),
      v('title', '<title><img src=x onerror=alert(1)></title>'),
      v('iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'),
      v('comment that closes early', '<!--><img src=x onerror=alert(1)>-->'),
      v('comment closed by --!>', '<!-- --!><img src=x onerror=alert(1)>-->'),
      v('CDATA in html', '<![CDATA[><img src=x onerror=alert(1)>]]>'),
      v('processing instruction', '<?xml version="1.0"?><img src=x onerror=alert(1)>'),
      v('unterminated image', '<img src=x onerror=alert(1)//'),
      v('unterminated link', '<a href="javascript:alert(1)">ok', 'ok'),
      v('unterminated attribute', '<p title="ok>x</p><img src=x onerror=alert(1)>'),
      v('nested deeper than rebuilt', `${'<div>'.repeat(80)}<img src=x onerror=alert(1)>ok${'</div>'.repeat(80)}`, 'ok'),
    ],
  },
  {
    group: 'table foster-parenting',
    tries: 'content the parser moves out of tables',
    vectors: [
      v('image in a table', '<table><img src=x onerror=alert(1)></table>'),
      v('script in a table', '<table><script>alert(1)</script><tr><td>ok</td></tr></table>', 'ok'),
      v('style in a row', '<table><tr><style><img src=x onerror=alert(1)></style></tr></table>'),
      v('form in a table', '<table><form><input type=image src=x onerror=alert(1)></form></table>'),
      v('svg desc table', '<table><tr><td><svg><desc><table><td><img src=x onerror=alert(1)></td></table></desc></svg></td></tr></table>'),
      v('text before the first row', '<table>ok<tr><td><a href="javascript:alert(1)">x</a></td></tr></table>', 'ok'),
    ],
  },
  {
    group: 'script addresses',
    tries: 'javascript: and the other script schemes, hidden by entities, case, blanks and control characters',
    vectors: [
      v('javascript link', '<a href="javascript:alert(1)">ok</a>', 'ok'),
      v('mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'),
      v('decimal entity', '<a href="&#106;avascript:alert(1)">x</a>'),
      v('hex entity without semicolons', '<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;alert(1)">x</a>'),
      v('padded decimal entities', '<a href="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058alert(1)">x</a>'),
      v('tab inside', '<a href="java&#x09;script:alert(1)">x</a>'),
      v('new line inside', '<a href="java&#x0A;script:alert(1)">x</a>'),
      v('carriage return inside', '<a href="java&#x0D;script:alert(1)">x</a>'),
      v('leading blanks and control characters', '<a href=" &#x01;&#x1F; javascript:alert(1)">x</a>'),
      v('named colon entity', '<a href="javascript&colon;alert(1)">x</a>'),
      v('NUL inside', '<a href="jav\u0000ascript:alert(1)">x</a>'),
      v('vbscript', '<a href="vbscript:msgbox(1)">x</a>'),
      v('script address in an image', '<img src="javascript:alert(1)">'),
      v('script address in a quote cite', '<q cite="javascript:alert(1)">ok</q>', 'ok'),
      v('relative link read against the server', '<a href="terms">ok</a>', 'ok'),
    ],
  },
  {
    group: 'data documents',
    tries: 'data: addresses that are documents or scripts rather than pictures',
    vectors: [
      v('html document link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'),
      v('base64 html document link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'),
      v('svg document image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'),
      v('svg document image, base64', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'),
      v('data frame', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'),
      v('data object', '<object data="data:text/html,<script>alert(1)</script>"></object>'),
      v('data embed', '<embed src="data:text/html,<script>alert(1)</script>">'),
      v('a plain picture stays', '<img alt="ok" src="data:image/png;base64,iVBORw0KGgo="><p>ok</p>', 'ok'),
    ],
  },
  {
    group: 'other address attributes',
    tries: 'srcset, formaction, xlink:href, poster, background, ping and action',
    vectors: [
      v('image srcset', '<img srcset="javascript:alert(1) 1x">'),
      v('picture source srcset', '<picture><source srcset="javascript:alert(1)"><img src=x></picture>'),
      v('button formaction', '<form><button formaction="javascript:alert(1)">x</button></form>'),
      v('input formaction', '<input type=submit formaction="javascript:alert(1)" value=x>'),
      v('formaction on a lone button', '<button form=f formaction="javascript:alert(1)">x</button>'),
      v('form action', '<form action="javascript:alert(1)"><input type=submit></form>'),
      v('svg xlink:href', '<svg><a xlink:href="javascript:alert(1)"><text x=20 y=20>x</text></a></svg>'),
      v('xlink:href on an html link', '<a xlink:href="javascript:alert(1)" href="https://ok.test">ok</a>', 'ok'),
      v('video poster', '<video poster="javascript:alert(1)"></video>'),
      v('table background', '<table background="javascript:alert(1)"><tr><td>ok</td></tr></table>', 'ok'),
      v('link ping', '<a href="https://ok.test" ping="https://evil.test/track">ok</a>', 'ok'),
    ],
  },
  {
    group: 'styles',
    tries: 'CSS that loads, runs or covers the app',
    vectors: [
      v('url() in a style attribute', '<div style="background:url(javascript:alert(1))">ok</div>', 'ok'),
      v('expression() in a style attribute', '<div style="width:expression(alert(1))">ok</div>', 'ok'),
      v('a cover over the app', '<p style="position:fixed;inset:0;z-index:9999">ok</p>', 'ok'),
      v('@import in a style element', '<style>@import "https://evil.test/x.css";</style><p>ok</p>', 'ok'),
      v('stylesheet link', '<link rel=stylesheet href="https://evil.test/x.css"><p>ok</p>', 'ok'),
      v('class borrowing the app\'s styles', '<p class="fixed-full q-dialog">ok</p>', 'ok'),
    ],
  },
  {
    group: 'DOM clobbering',
    tries: 'id and name attributes that shadow the page\'s globals and document methods',
    vectors: [
      v('image named getElementById', '<img name="getElementById" src="x">'),
      v('form with the id location', '<form id="location"><input name="href"></form>'),
      v('link with the id config', '<a id="config" href="https://evil.test">ok</a>', 'ok'),
      v('named image cookie', '<img name="cookie">'),
      v('nested clobbering', '<a id="tabrinoSanitizer"></a><a id="tabrinoSanitizer" name="call" href="https://evil.test">x</a>'),
    ],
  },
  {
    group: 'base and meta',
    tries: 'elements of the page head that redirect, reload or re-base the app',
    vectors: [
      v('base to a script address', '<base href="javascript:alert(1)//"><a href="x">ok</a>', 'ok'),
      v('base to another site', '<base href="https://evil.test/"><a href="terms">ok</a>', 'ok'),
      v('meta refresh to a script address', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'),
      v('meta refresh to another site', '<meta http-equiv="refresh" content="0; url=https://evil.test/">'),
      v('meta charset', '<meta charset="utf-7"><p>+ADw-script+AD4-alert(1)+ADw-/script+AD4-</p>'),
      v('frameset', '<frameset onload=alert(1)><frame src="javascript:alert(1)"></frameset>'),
      v('embedded frame and object', '<iframe src="https://evil.test"></iframe><object data="https://evil.test/x"></object><embed src="https://evil.test/x">'),
    ],
  },
]

/**
 * Adds up the lengths of the groups, starting from 0 so that an empty list would give 0 instead of
 * throwing. With the groups above the running sum goes 18, 32, 53, 59, 74, 82, 93, 99, 104 and
 * ends at 111. It is worked out once, on import, and follows the data, so a test that compares the
 * number of vectors it ran with this one notices a group that was skipped.
 */
export const VECTOR_COUNT = VECTOR_GROUPS.reduce((n, g) => n + g.vectors.length, 0)
