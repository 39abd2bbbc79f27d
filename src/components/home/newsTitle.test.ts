// News titles with plain inline formatting are drawn from an allow-list without the sanitiser;
// anything else is left to it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VNode } from 'vue'
import { inlineTitle, NewsTitle } from './newsTitle'

/**
 * Read right after mounting, without waiting: RichText loads asynchronously, so a title handed to
 * it would not show its markup here yet.
 */
const html = (title: string) => mount(NewsTitle, { props: { nodes: title } }).html()

describe('inline news titles', () => {
  // The DOM writes a hex colour back as rgb, so #C92519 is expected as 201, 37, 25. A font tag
  // comes out as a span with the same colour.
  it.each([
    ['<b>铜价</b>站上7.3万元/吨', '<span class="rich-text"><b>铜价</b>站上7.3万元/吨</span>'],
    ['<span style="color:#C92519">快讯</span>：LME铝库存', '<span class="rich-text"><span style="color: rgb(201, 37, 25);">快讯</span>：LME铝库存</span>'],
    ['<font color="red">涨</font>', '<span class="rich-text"><span style="color: red;">涨</span></span>'],
    ['锌市：<em>现货升水</em>走扩', '<span class="rich-text">锌市：<em>现货升水</em>走扩</span>'],
    ['沪铜 &amp; 伦铜', '<span class="rich-text">沪铜 &amp; 伦铜</span>'],
    ['12月进口量环比增长8.6%', '<span class="rich-text">12月进口量环比增长8.6%</span>'],
  ])('%s is drawn as elements', (title, out) => {
    expect(html(title)).toBe(out)
  })

  // These stay inline rather than going to the sanitiser: the tags are allowed, and only a colour
  // that passes the pattern is copied to the new element.
  it.each([
    ['a style that is more than a colour', '<span style="color:red;position:fixed;background:url(x)">快讯</span>', '<span class="rich-text"><span style="color: red;">快讯</span></span>'],
    ['a colour that is no colour', '<span style="color:expression(alert(1))">快讯</span>', '<span class="rich-text"><span>快讯</span></span>'],
    ['handlers on an allowed tag', '<b onclick="alert(1)" class="x">铜</b>', '<span class="rich-text"><b>铜</b></span>'],
  ])('keeps only the colour: %s', (_n, title, out) => {
    expect(html(title)).toBe(out)
  })

  it.each([
    ['expression(alert(1))'],
    ['url(x)'],
    ['#c92519" onclick="alert(1)'],
  ])('a colour of %s is not passed on at all', (colour) => {
    // The quote is escaped so that it stays inside the style attribute and the whole text reaches
    // the colour check.
    const [span] = inlineTitle(`<span style="color:${colour.replace(/"/g, '&quot;')}">快讯</span>`) as VNode[]
    // Checked on the vnode, because the DOM would itself discard an invalid colour and hide that
    // one had been passed.
    expect(span.props).toBeNull()
  })

  // One tag outside the list, at whatever depth, makes build return null up to the top, so the
  // whole title is handed over, not just that part.
  it.each([
    ['a picture', '<b>铜</b><img src=x onerror="alert(1)">'],
    ['a link', '<a href="javascript:alert(1)">锌价</a>'],
    ['a script', '铜<script>alert(1)</script>'],
    ['a block', '<p>电解铝</p>'],
    ['a picture inside a formatting tag', '<b><img src=x></b>'],
  ])('%s goes to the sanitiser', (_n, title) => {
    expect(inlineTitle(title)).toBeNull()
  })
})
