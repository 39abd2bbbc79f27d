// The member's own account: the personal and the company record, the WeChat binding state, the
// WeChat-subscription state, the head-picture uploads and the cancellation application. The
// member is always the token's; ids in the body are never read.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AccountInfo } from '../../src/core/stores/user'
import { Code, ok, type Envelope } from '../envelope'
import { company, member, routes } from '../kit'
import { readUpload, storeUpload } from '../upload'
import type { Member } from '../state'
import { MAX_LOGO_BYTES, SUB_VIEW, accountBook, figuresOf } from '../data/account'
import { dayText } from '../data/clock'
import { coinBalance } from '../data/coins'

/**
 * Passed to readUpload as the accepted types; both head-picture routes share this list through
 * takeLogo.
 */
const LOGO_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

/**
 * The binding is worked out from the sign-in state on each call instead of being kept on the
 * member: one WeChat entry with this member's id is enough, and an empty list gives false.
 */
const wxBound = (app: FastifyInstance, m: Member): boolean => app.state.signIn.wechat.some((w) => w.memberId === m.id)

function personalAccount(app: FastifyInstance, m: Member) {
  const f = figuresOf(app, m)
  return {
    headImgUrl: m.headImgUrl,
    nickName: m.nickName,
    levelMemberName: m.levelMemberName,
    regDaoDate: m.regDaoDate,
    countGoods: f.countGoods,
    countSeller: f.countSeller,
    userCode: coinBalance(app, m.id),
    userFrost: f.userFrost,
    countPositionView: f.countPositionView,
    mobileNumber: f.mobileNumber,
    email: m.email ?? '',
    isBandWx: wxBound(app, m),
  }
}

/**
 * The satisfies clause checks the object against AccountInfo while its Record part lets further
 * fields through, so a field dropped or retyped here fails at compile time.
 */
function companyAccount(app: FastifyInstance, m: Member) {
  const f = figuresOf(app, m)
  return {
    headImgUrl: m.headImgUrl,
    isverify: m.isverify,
    mobileNumber: f.mobileNumber,
    email: m.email ?? '',
    countShare: f.countShare,
    memberVerifyId: m.memberVerifyId,
    corpMemberId: m.corpMemberId,
    userCode: coinBalance(app, m.id),
    companyName: m.companyName,
    nickName: m.nickName,
  } satisfies AccountInfo & Record<string, unknown>
}

function subView(app: FastifyInstance, m: Member): Envelope {
  // A member without an entry counts as not following. The fallback object is not written back to
  // the map.
  const sub = accountBook(app).wxSub.get(m.id) ?? { follows: false }
  // The code comes after the spread on purpose: ok() fills in its own code, and the one from
  // SUB_VIEW has to replace it.
  const reply = (c: { code: number; msg: string }, data: Record<string, unknown>) => ({ ...ok(data, c.msg), code: c.code })
  if (!sub.follows) return reply(SUB_VIEW.NOT_FOLLOWING, { isDue: false })
  // Must stay ahead of the comparison below, which needs a due time to compare.
  if (!sub.dueTime) return reply(SUB_VIEW.NO_SUBSCRIPTION, { isDue: false })
  // Both sides are compared as text. A due time equal to today's text is not smaller, so the
  // subscription still counts as running on that day.
  const isDue = sub.dueTime < dayText(app.now())
  return reply(isDue ? SUB_VIEW.EXPIRED : SUB_VIEW.RUNNING, { isDue, openTime: sub.openTime ?? '', dueTime: sub.dueTime })
}

/** The upload's reply is read as plain JSON by the app: the envelope with the stored path in the clear. */
async function takeLogo(app: FastifyInstance, req: FastifyRequest, me: Member) {
  // The upload is read and checked before the member is touched, so a rejected file leaves the old
  // head picture in place.
  const { file } = await readUpload(req, { maxBytes: MAX_LOGO_BYTES, accept: LOGO_TYPES })
  // Writes to the live member record, so both account views give the new path on their next call.
  me.headImgUrl = storeUpload(app, file, me.id, 'logo')
  return { code: Code.OK, msg: '上传成功', success: true, data: me.headImgUrl }
}

export default routes((r, app) => {
  r.post('/mini/back/account/personalAccount', { group: member }, ({ me }) => ok(personalAccount(app, me)))
  r.post('/mini/centerWeb/buyer/home/account', { group: member }, ({ me }) => ok(companyAccount(app, me)))

  r.post('/mini/centerWeb/buyer/bindWx/view', { group: member }, ({ me }) => {
    const isBind = wxBound(app, me)
    // The user name is handed out only when a binding exists; otherwise the field is an empty
    // string, not absent.
    return ok({ isBind, loginCode: isBind ? me.userName : '' })
  })

  r.post('/mini/centerWeb/buyer/wx/subView', { group: member }, ({ me }) => subView(app, me))

  r.post('/mini/back/account/logo', { group: member }, ({ me, req }) => takeLogo(app, req, me))
  // Same handler as the route above; only the group differs, and the text goes to company().
  r.post('/mini/centerWeb/buyer/home/logo', { group: company('个人会员请在个人资料中更换头像') }, ({ me, req }) => takeLogo(app, req, me))

  r.post('/app/register/deleteAccount', { group: member }, ({ me }) => {
    const deletions = accountBook(app).deletions
    // a second application while one is pending keeps the first date
    if (!deletions.has(me.id)) deletions.set(me.id, { appliedAt: app.now() })
    // A repeated application gets the same reply as the first, although only the first one is
    // stored.
    return ok(undefined, '注销申请已提交，我们将在15天内处理')
  })
})
