// The calls the app makes that the operator's server does not have yet, kept together: the
// README's "Calls the operator's server must add" lists each with its body and reply, and a test
// holds the two equal. A server made with `withoutAdditions` leaves this module out, as the
// operator's server stands today, and each of these paths answers 404.
import { Code } from '../envelope'
import { company, member, missing, ok, routes, text } from '../kit'
import { paymentOf } from '../payment'
import type { Member } from '../state'
import { readUpload, storeUpload } from '../upload'
import { AFTER_SALE_UPLOAD, PICTURE_RULES, type PictureRule } from '../data/additions'
import { shopOf } from '../data/goodsBook'
import { membershipEnd } from '../data/membership'
import { storeCertBook } from '../data/storeCert'
import type { ShopMembershipState } from '../../src/api/storeCert'

export const ADDITION_PATHS = [
  '/mini/back/wxPay/orderState',
  '/mini/color/entermall/view',
  AFTER_SALE_UPLOAD,
  '/mini/centerWeb/buyer/memberVerify/upload',
  '/mini/centerWeb/buyer/corpMember/upload',
  '/mini/back/suggest/upload',
  '/mini/centerWeb/buyer/suggest/upload',
] as const

export default routes((r, app) => {
  // whether a payment order of the member has been paid; another member's order answers as missing
  r.post('/mini/back/wxPay/orderState', { group: member, body: { orderNo: text() } }, ({ me, body }) => {
    const payment = body.orderNo ? paymentOf(app, body.orderNo) : undefined
    if (!payment || payment.memberId !== me.id) missing('订单不存在')
    return ok({ orderNo: body.orderNo, paid: payment.paidAt !== undefined })
  })

  /** Running Brisco membership: what the shop application buys. */
  const shopMembershipRunning = (m: Member) => m.levelMember >= 4 && (membershipEnd(m) ?? 0) > app.now()

  r.post('/mini/color/entermall/view', { group: member }, ({ me }) => ok({
    isPay: shopMembershipRunning(me),
    levelMemberName: me.levelMemberName,
    regDaoDate: me.regDaoDate,
    auditState: storeCertBook(app).applications.get(me.id)?.auditState ?? '',
    hasShop: !!shopOf(app, me.id),
  } satisfies ShopMembershipState & { auditState: string; hasShop: boolean }))

  // ---- pictures: one file under "file"; the reply's data is the stored path
  const stored = async (req: Parameters<typeof readUpload>[0], me: Member, rule: PictureRule): Promise<string> => {
    const { file } = await readUpload(req, { maxBytes: rule.maxBytes, accept: rule.accept })
    return storeUpload(app, file, me.id, rule.folder)
  }
  // the certification pictures and the logo: the path coded like other replies
  r.post('/mini/centerWeb/buyer/memberVerify/upload', { group: company() }, async ({ me, req }) => ok(await stored(req, me, PICTURE_RULES.verify), '上传成功'))
  r.post('/mini/centerWeb/buyer/corpMember/upload', { group: company() }, async ({ me, req }) => ok(await stored(req, me, PICTURE_RULES.corp), '上传成功'))
  // feedback and after-sale pictures: the path as plain text
  const plain = (path: string) => ({ code: Code.OK, msg: '上传成功', success: true, data: path })
  for (const family of ['/mini/back', '/mini/centerWeb/buyer']) {
    r.post(`${family}/suggest/upload`, { group: member }, async ({ me, req }) => plain(await stored(req, me, PICTURE_RULES.feedback)))
  }
  r.post(AFTER_SALE_UPLOAD, { group: member }, async ({ me, req }) => plain(await stored(req, me, PICTURE_RULES.afterSale)))
})
