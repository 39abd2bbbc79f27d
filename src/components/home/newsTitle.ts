// News titles carry a little inline markup ("<b>铜价</b>…", a coloured "快讯"). Such titles are
// drawn here as elements built from an allow-list, never as HTML, so the home tab does not load
// the sanitiser for them; any other markup goes through RichText as before.
import { defineAsyncComponent, defineComponent, h, type VNode, type VNodeChild } from 'vue'

const RichText = defineAsyncComponent(() => import('@/components/RichText.vue'))

const INLINE = new Set(['b', 'strong', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'span', 'font', 'br'])
const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*){2,3}\))$/i

/** The colour of an inline style or a font tag, when it is a plain colour. */
function colourOf(el: Element): string | null {
  const attr = el.getAttribute('color')
  if (attr && COLOUR.test(attr.trim())) return attr.trim()
  const style = el.getAttribute('style') ?? ''
  for (const decl of style.split(';')) {
    const [prop, ...rest] = decl.split(':')
    const value = rest.join(':').trim().replace(/\s*!important$/i, '')
    if (prop?.trim().toLowerCase() === 'color' && COLOUR.test(value)) return value
  }
  return null
}

function build(nodes: NodeListOf<ChildNode>): VNodeChild[] | null {
  const out: VNodeChild[] = []
  for (const n of nodes) {
    if (n.nodeType === Node.TEXT_NODE) {
      out.push(n.textContent ?? '')
      continue
    }
    if (n.nodeType === Node.COMMENT_NODE) continue
    if (n.nodeType !== Node.ELEMENT_NODE) return null
    const el = n as Element
    const tag = el.tagName.toLowerCase()
    if (!INLINE.has(tag)) return null
    const children = build(el.childNodes)
    if (!children) return null
    const colour = colourOf(el)
    // a font tag is only a coloured span
    out.push(h(tag === 'font' ? 'span' : tag, colour ? { style: { color: colour } } : null, tag === 'br' ? undefined : children))
  }
  return out
}

/** The title as plain elements, or null when it holds markup that needs the sanitiser. */
export function inlineTitle(text: unknown): VNodeChild[] | null {
  if (text === null || text === undefined) return []
  const s = String(text)
  if (!/[<&]/.test(s)) return [s]
  // an inert document: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(`<body>${s}</body>`, 'text/html')
  return build(doc.body.childNodes)
}

export const NewsTitle = defineComponent({
  name: 'NewsTitle',
  props: { nodes: { type: [String, Number, null], default: '' } },
  setup(props) {
    return (): VNode => {
      const inline = inlineTitle(props.nodes)
      if (inline) return h('span', { class: 'rich-text' }, inline)
      return h(RichText, { nodes: props.nodes, tag: 'span' })
    }
  },
})
