// What the invoice hub's titles tab and the title picker do with a listed title: open it in the
// form, or delete it (never the default one; one delete at a time; a deleted title reopens the
// hub). A reply that comes after the page was left does nothing.
import { ref } from 'vue'
import { cancelInvoiceTitle } from '@/api/invoice'
import { isDefaultTitle, type InvoiceInfo } from '@/api/records/invoiceRecord'
import { usePageGone } from '@/app/stillHere'
import { showRefusal } from '@/core/reply'
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/navigator'
import { whileBusy } from '@/app/busy'

export const INVOICE_HUB = '/pages/account/invoiceTitle/invoiceTitleList'
export const INVOICE_TITLE_FORM = '/pages/account/invoiceTitle/invoiceTitle'

/** A row key: the title's id, or its place when it came without one. */
export const titleKey = (t: InvoiceInfo, i: number): string => (t.id === undefined || t.id === null ? `#${i}` : String(t.id))

export function useTitleActions() {
  const acting = ref(false)
  const gone = usePageGone()

  function edit(t: InvoiceInfo): void {
    nav.replace(INVOICE_TITLE_FORM, { strData: JSON.stringify(t), isChange: 'isChange' })
  }

  async function remove(t: InvoiceInfo): Promise<void> {
    if (isDefaultTitle(t)) {
      feedback.toast('默认发票不可删除！', { icon: 'none' })
      return
    }
    await whileBusy(acting, async () => {
      const r = await cancelInvoiceTitle(String(t.id ?? ''))
      if (gone()) return
      if (!r.ok) {
        showRefusal(r, '删除失败，请稍后再试')
        return
      }
      feedback.toast('删除成功！', { icon: 'none' })
      nav.replace(INVOICE_HUB)
    })
  }

  return { acting, edit, remove }
}
