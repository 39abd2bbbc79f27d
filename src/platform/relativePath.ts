// A target written relative to the page that opens it ("../generateContract/generateContract?id=7"
// from pages/BuyerDetailed/BuyerDetailed) becomes a route path from the root; any other target
// is returned as it is.

/** The target against the directory of the route path `from`; the query part is kept untouched. */
export function resolveRelative(target: string, from: string | null | undefined): string {
  if (!target.startsWith('./') && !target.startsWith('../')) return target
  const q = target.indexOf('?')
  const pathPart = q < 0 ? target : target.slice(0, q)
  const rest = q < 0 ? '' : target.slice(q)
  const dir = (from ?? '').replace(/^#?\/+/, '').split('?')[0].split('/').filter(Boolean)
  dir.pop()
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') dir.pop()
    else dir.push(seg)
  }
  return dir.join('/') + rest
}
