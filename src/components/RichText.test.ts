/*
 * Checks that HTML from outside is reduced to harmless markup before it is shown. `sanitizeHtml`
 * turns a value into markup text, `safeStyle` filters the declarations of one style attribute and
 * is applied within it, and the component renders the result. Most checks parse the output again
 * and examine the resulting elements, because what counts is what the page builds from the text,
 * not how the text looks. The inputs pair hostile markup with ordinary news markup, so filtering
 * too much fails as well as too little.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { safeStyle, sanitizeHtml } from './RichText.vue'

/** Parses the sanitised text the way the page will. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  // This second parse matters: some markup changes its structure when it is read again, and a
  // check on the string alone would miss that.
  box.innerHTML = sanitizeHtml(html)
  return box
}

function everyAttribute(root: HTMLElement): { name: string; value: string }[] {
  // Attributes of all descendants in one flat list, so a leftover deep inside the markup is found
  // too.
  return [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => ({ name: a.name, value: a.value })))
}

describe('sanitizeHtml', () => {
  // [case, input, whether the text 铜价 stays]
  const hostile: [string, string, boolean][] = [
    ['img onerror', '<img src="x" onerror="alert(1)">铜价', true],
    ['script tag', '<script>alert(1)</script>铜价', true],
    ['svg onload', '<svg onload="alert(1)"><circle r="5"/></svg>铜价', true],
    ['javascript link', '<a href="javascript:alert(1)">铜价</a>', true],
    ['entity-encoded javascript link', '<a href="&#106;avascript:alert(1)">铜价</a>', true],
    ['iframe', '<iframe src="https://evil.example"></iframe>铜价', true],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>铜价', true],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">铜价', true],
    ['style element', '<style>body{display:none}</style>铜价', true],
    ['form with formaction', '<form action="https://evil.example"><button formaction="javascript:alert(1)">铜价</button></form>', true],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">铜价', true],
    ['math with href', '<math><mi xlink:href="javascript:alert(1)">铜价</mi></math>', false],
    ['details ontoggle', '<details open ontoggle="alert(1)">铜价</details>', true],
    ['nested mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">铜价</p></noscript>', false],
    ['body onload', '<body onload="alert(1)">铜价</body>', true],
    ['data attribute and class', '<span class="van-overlay" data-v-1 id="app">铜价</span>', true],
  ]

  it.each(hostile)('%s: nothing that can run survives', (_name, html, textStays) => {
    const out = parsed(html)
    // Checks elements first; the loop below then covers attributes on whatever elements remain.
    expect(out.querySelector('script, style, iframe, object, embed, svg, math, form, button, meta, noscript, details')).toBeNull()
    for (const { name, value } of everyAttribute(out)) {
      expect(name).not.toMatch(/^on/i)
      // `href` may not remain with any value, so a link's harmlessness does not hang on
      // recognising bad addresses. `class` and `id` go as well, so outside text cannot pick up the
      // app's own styles.
      expect(['href', 'action', 'formaction', 'srcdoc', 'xlink:href', 'class', 'id'].includes(name)).toBe(false)
      expect(value).not.toMatch(/javascript:/i)
    }
    // For the two rows marked false the text may vanish with its element; the test does not demand
    // that it does.
    if (textStays) expect(out.textContent).toContain('铜价')
  })

  it('keeps plain markup, makes links inert and lets pictures load lazily', () => {
    const out = parsed('<p><b>沪铜</b>上涨<a href="https://news.example/1" target="_blank">详情</a><img src="/UPLOAD/n/1.png" alt="图"></p>')
    expect(out.querySelector('p > b')?.textContent).toBe('沪铜')
    const link = out.querySelector('a')!
    expect(link.textContent).toBe('详情')
    // Even an ordinary https link loses its address; its words stay as plain text.
    expect(link.hasAttribute('href')).toBe(false)
    expect(link.hasAttribute('target')).toBe(false)
    const img = out.querySelector('img')!
    expect(img.getAttribute('src')).toBe('/UPLOAD/n/1.png')
    // The input has no `loading` attribute, so the sanitiser itself adds it.
    expect(img.getAttribute('loading')).toBe('lazy')
    // the picture goes to its host without the app's address
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  it('drops picture sources that are not web addresses', () => {
    for (const src of ['javascript:alert(1)', 'vbscript:msgbox(1)', 'data:text/html;base64,PHNjcmlwdD4=']) {
      // The `img` itself has to survive without its source: if it were removed, the result would
      // be undefined and not false.
      expect(parsed(`<img src="${src}">`).querySelector('img')?.hasAttribute('src')).toBe(false)
    }
    // The `data:` scheme is not refused as a whole: a PNG passes, while the `text/html` one above
    // does not.
    expect(parsed('<img src="data:image/png;base64,iVBORw0KGgo=">').querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/)
  })

  it.each([null, undefined, '', 0])('%s gives an empty text', (v) => {
    // Null and undefined become empty, but the number 0 is shown as `0`, so a plain test for falsy
    // values would be wrong here.
    expect(sanitizeHtml(v)).toBe(v === 0 ? '0' : '')
  })
})

describe('safeStyle', () => {
  // Each declaration is judged by itself: a permitted one survives beside refused ones. Names come
  // out in lower case, values keep their case, and `!important` is dropped. A `url(` spoils even a
  // colour property. In the row with the backslash, the string holds one backslash before the
  // semicolon, and nothing of it is kept.
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['COLOR:#C92519;text-align:center !important', 'color: #C92519; text-align: center'],
    ['color: rgb(201, 37, 25)', 'color: rgb(201, 37, 25)'],
    ['position: fixed; top: 0; z-index: 9999; color: red', 'color: red'],
    ['background: url(https://track.example/p.gif)', ''],
    ['background-color: url(https://track.example/p.gif)', ''],
    ['width: expression(alert(1))', ''],
    ['color: red\\;background:url(x)', ''],
    ['font-family: "Microsoft YaHei", sans-serif', 'font-family: "Microsoft YaHei", sans-serif'],
    ['garbage', ''],
  ])('%s → %s', (input, expected) => {
    expect(safeStyle(input)).toBe(expected)
  })

  it('applies inside the sanitiser, removing an attribute that keeps nothing', () => {
    const out = parsed('<span style="position:absolute;left:0">a</span><span style="color:red;position:fixed">b</span>')
    const [a, b] = [...out.querySelectorAll('span')]
    // Both declarations of the first span are refused, and the attribute goes with them instead of
    // staying empty.
    expect(a.hasAttribute('style')).toBe(false)
    // The kept declaration is written out anew, which is why a space follows the colon that had
    // none.
    expect(b.getAttribute('style')).toBe('color: red')
  })
})

describe('RichText', () => {
  it('renders the sanitised HTML and follows a change of its text', async () => {
    const w = mount(RichText, { props: { nodes: '<b>锌锭</b><img src=x onerror="alert(1)">' } })
    expect(w.element.tagName).toBe('DIV')
    expect(w.find('b').text()).toBe('锌锭')
    expect(w.html()).not.toContain('onerror')
    // The new text is hostile too, so an update that bypassed the sanitiser would leave a `script`
    // element behind.
    await w.setProps({ nodes: '<i>铝锭</i><script>alert(2)</script>' })
    expect(w.find('i').text()).toBe('铝锭')
    expect(w.find('script').exists()).toBe(false)
  })

  it('renders as a span inside a line of text', () => {
    // The `span` tag is for use within a sentence, where a `div` would break the line; the inner
    // `sub` still renders, and the text reads on without a gap.
    const w = mount(RichText, { props: { nodes: '镍<sub>板</sub>', tag: 'span' } })
    expect(w.element.tagName).toBe('SPAN')
    expect(w.text()).toBe('镍板')
  })
})
