// The category path a product-name picker hands to its form: the ids of the last entries tapped
// on each level, kept in the phone store under "oneId", "twoId" and "threeId" until sign-out.
// The quote modification also keeps them under "one", "two" and "three". The forms read them
// when they save, so a save without a new choice sends the last path tapped anywhere.
import { kv } from '@/platform/kv'

export type CategoryLevel = 1 | 2 | 3

export const CATEGORY_KEYS: Readonly<Record<CategoryLevel, string>> = { 1: 'oneId', 2: 'twoId', 3: 'threeId' }
export const QUOTE_MODIFY_KEYS: Readonly<Record<CategoryLevel, string>> = { 1: 'one', 2: 'two', 3: 'three' }

/**
 * The picker forms: inquiry forms take the level-three name; quote forms take the path joined by
 * "/"; the seller's goods forms take that path with its three ids and keep them in the form.
 */
export type CategoryPickerMode = 'inquiry' | 'quote' | 'quoteModify' | 'goods'

export interface CategoryPath {
  oneId: string | null
  twoId: string | null
  threeId: string | null
}

/** Stores a tapped id as it came; the quote modification writes its second key at the same moment. */
export function storeCategoryId(level: CategoryLevel, id: string | number, mode: CategoryPickerMode): void {
  kv.set(CATEGORY_KEYS[level], String(id))
  if (mode === 'quoteModify') kv.set(QUOTE_MODIFY_KEYS[level], String(id))
}

/** What the keys hold now (null: never written), for a save body's three category ids. */
export function storedCategoryPath(keys: Readonly<Record<CategoryLevel, string>> = CATEGORY_KEYS): CategoryPath {
  return { oneId: kv.get(keys[1]), twoId: kv.get(keys[2]), threeId: kv.get(keys[3]) }
}

/** The modification writes its loaded inquiry's path, so a save without a new choice sends it back. */
export function storeLoadedPath(path: { one?: unknown; two?: unknown; three?: unknown }): void {
  const put = (level: CategoryLevel, v: unknown) => {
    if (typeof v === 'string' || typeof v === 'number') kv.set(CATEGORY_KEYS[level], String(v))
  }
  put(1, path.one)
  put(2, path.two)
  put(3, path.three)
}

/** The name a completed choice hands to the form. */
export function chosenName(mode: CategoryPickerMode, names: { one: string; two: string; three: string }): string {
  return mode === 'inquiry' ? names.three : [names.one, names.two, names.three].join('/')
}
