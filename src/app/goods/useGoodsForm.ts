// What the two goods screens (add, edit) do around the one goods form: the category picker's
// first level, the contract names of a premium quote, the picks the three choosers write back, the
// pictures uploaded one pick at a time, and the save — one at a time, not while a picture is on its
// way, under "上传中...", then the server's words and back a second later; a save that fails keeps
// everything and is told.
import { reactive, ref } from 'vue'
import { fetchCategoryLevelOne, type Category } from '@/api/inquiry'
import { fetchShopContractTypes } from '@/api/goods'
import { saveGoods, uploadGoodsPicture } from '@/api/seller'
import { UPLOAD_FAILED_TEXT, UPLOAD_UNUSABLE_TEXT } from '@/api/upload'
import { QUOTATION_TYPE, type ShopGoods, type ShopGoodsEditView } from '@/api/records/shopGoods'
import { usePickBack } from '@/app/pickBack'
import { usePageGone, useStillHere } from '@/app/stillHere'
import { imageUrl } from '@/core/operatorSettings'
import { showRefusal } from '@/core/reply'
import { feedback } from '@/platform/feedback'
import { releasePicked } from '@/platform/imagePicker'
import { nav } from '@/platform/navigator'
import { onShow, onUnload } from '@/platform/page'
import {
  emptyGoodsForm, goodsFormOf, goodsFormRefusal, goodsSaveBody, placeContracts,
  type GoodsForm, type GoodsFormKind, type NamedPick, type ShopCategoryPick,
} from './goodsForm'

/** The choice lists of the edit view. */
export type GoodsLists = Required<Omit<ShopGoodsEditView, 'goods'>>

export const NO_LISTS: GoodsLists = { shopGoodsUnitWeight: [], goodsSourceDict: [], poundsPoor: [], marketType: [], premiumType: [] }

const TOAST_MS = 600
const BACK_AFTER_MS = 1000

export interface GoodsFormOptions {
  /** the choice lists as loaded */
  lists: () => GoodsLists
  /** the pictures the form holds at most */
  maxPictures: number
}

export function useGoodsForm(kind: GoodsFormKind, opts: GoodsFormOptions) {
  // the edit screen shows no specification before its goods has come
  const form = reactive<GoodsForm>(kind === 'add' ? emptyGoodsForm() : { ...emptyGoodsForm(), specs: [] })
  /** what the picture grid shows, position for position with `form.imagePaths`: the picked picture while adding, the stored one while editing */
  const shown = ref<string[]>([])
  const levelOne = ref<Category[]>([])
  const categoryOpen = ref(false)
  const contracts = ref<string[]>([])
  const busy = ref(false)
  /** pictures on their way up */
  const uploading = ref(0)
  const picks = usePickBack()
  const stillHere = useStillHere()
  const gone = usePageGone()
  let contractAsk = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))

  // ---- the goods

  /** Takes a goods as the edit view gave it; a premium quote asks for its contract names. */
  function take(g: ShopGoods): void {
    Object.assign(form, goodsFormOf(g, opts.lists().premiumType))
    shown.value = form.imagePaths.map((p) => imageUrl(p))
    if (form.quoteType === QUOTATION_TYPE.premium) void loadContracts()
  }

  // ---- the category picker

  function loadLevelOne(): void {
    void fetchCategoryLevelOne().then((r) => {
      if (r) levelOne.value = r.category
    })
  }

  // a first level that failed with the screen is asked for again when the picker opens
  function openCategory(): void {
    categoryOpen.value = true
    if (levelOne.value.length === 0) loadLevelOne()
  }

  function chooseCategory(c: { ids: [string, string, string]; text: string }): void {
    form.categoryIds = c.ids
    form.categoryText = c.text
  }

  // ---- the quote type and its contracts

  /** The contract names of the level-one category chosen now; the last ask stands, whichever reply comes last. */
  async function loadContracts(): Promise<void> {
    contracts.value = []
    for (const s of form.specs) s.contractIndex = -1
    const ask = ++contractAsk
    const list = await fetchShopContractTypes(form.categoryIds[0])
    if (!list || ask !== contractAsk) return
    contracts.value = list.map((c) => c.name ?? '')
    placeContracts(form, contracts.value)
  }

  function chooseQuoteType(i: number): void {
    form.quoteType = i
    if (i === QUOTATION_TYPE.premium) void loadContracts()
  }

  // ---- what the choosers wrote back

  onShow(() => {
    const brand = picks.take('brandDict') as NamedPick | undefined
    if (brand) form.brandName = String(brand.name ?? '')
    const spec = picks.take('guigeListName') as NamedPick | undefined
    if (spec && form.specs[0]) form.specs[0].specificationName = String(spec.name ?? '')
    const types = picks.take('fenleiListName') as ShopCategoryPick | undefined
    if (types && Array.isArray(types.id) && types.id.length) {
      form.shopCategoryIds = types.id.map(String)
      form.shopCategoryText = String(types.name ?? '')
    }
  })

  // ---- pictures: one upload per pick, its first picture

  function onPictures(next: string[]): void {
    if (next.length < shown.value.length) {
      const kept = shown.value.map((s, i) => [s, form.imagePaths[i]] as const).filter(([s]) => next.includes(s))
      shown.value = kept.map(([s]) => s)
      form.imagePaths = kept.map(([, p]) => p)
      return
    }
    const added = next.filter((p) => !shown.value.includes(p))
    added.slice(1).forEach(releasePicked)
    if (added[0]) void upload(added[0])
  }

  async function upload(local: string): Promise<void> {
    uploading.value++
    let kept = false
    try {
      const r = await uploadGoodsPicture(local)
      if (gone()) return
      if (!r.ok) return showRefusal(r, UPLOAD_FAILED_TEXT, { unusable: UPLOAD_UNUSABLE_TEXT })
      if (shown.value.length >= opts.maxPictures) return
      kept = kind === 'add'
      shown.value = [...shown.value, kept ? local : imageUrl(r.data)]
      form.imagePaths = [...form.imagePaths, r.data]
    } finally {
      if (!kept) releasePicked(local)
      uploading.value--
    }
  }

  // ---- the save

  async function save(): Promise<void> {
    if (busy.value) return
    const lists = opts.lists()
    const refusal = goodsFormRefusal(kind, form, lists.poundsPoor)
    if (refusal) {
      feedback.toast(refusal.text, refusal.ms === undefined ? { icon: 'none' } : { icon: 'none', duration: refusal.ms })
      return
    }
    if (uploading.value > 0) {
      feedback.toast('图片上传中，请稍候', { icon: 'none', duration: TOAST_MS })
      return
    }
    busy.value = true
    let saved = false
    feedback.showLoading('上传中...')
    try {
      const r = await saveGoods(goodsSaveBody(form, { poundsPoor: lists.poundsPoor, premiumType: lists.premiumType, contracts: contracts.value }))
      feedback.hideLoading()
      saved = r.ok
      if (gone()) return
      if (!r.ok) return showRefusal(r, '保存失败，请稍后再试')
      feedback.toast(r.msg, { icon: 'none', duration: TOAST_MS })
      timer = setTimeout(() => stillHere() && nav.back(), BACK_AFTER_MS)
    } finally {
      feedback.hideLoading()
      if (!saved) busy.value = false
    }
  }

  return {
    form, shown, levelOne, categoryOpen, contracts, busy, uploading,
    take, loadLevelOne, openCategory, chooseCategory, chooseQuoteType, onPictures, save,
  }
}
