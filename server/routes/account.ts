// The member's own account: the personal and the company record, the WeChat binding state, the
// WeChat-subscription state, the centres' goods, the head-picture uploads and the cancellation
// application. The member is always the token's; ids in the body are never read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok, type Envelope } from '../envelope'
import { own } from '../keyed'
import { readUpload, storeUpload } from '../upload'
import type { Member, State } from '../state'
import { mallFront } from './mall'
import { MAX_LOGO_BYTES, SUB_VIEW, accountSeed, emptyFigures, type AccountFigures, type AccountState } from '../data/account'

const LOGO_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

// one account state per server, beside its other state
const states = new WeakMap<State, AccountState>()

export function accountStateOf(app: FastifyInstance): AccountState {
  let s = states.get(app.state)
  if (!s) {
    s = accountSeed()
    states.set(app.state, s)
  }
  return s
}

function figuresOf(app: FastifyInstance, m: Member): AccountFigures {
  const all = accountStateOf(app).figures
  let f = all.get(m.id)
  if (!f) {
    f = emptyFigures(m.psdsheashone)
    all.set(m.id, f)
  }
  return f
}

function field(body: unknown, name: string): string | undefined {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string' || typeof v === 'number') return String(v)
  throw new ApiError(Code.BAD_REQUEST, '请求参数格式不正确')
}

function isPersonal(m: Member): boolean {
  return m.memberType === '2'
}

function wxBound(app: FastifyInstance, m: Member): boolean {
  return app.state.signIn.wechat.some((w) => w.memberId === m.id)
}

/** Today in the server's local time, as YYYY-MM-DD. */
function today(app: FastifyInstance): string {
  const d = new Date(app.now())
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function personalAccount(app: FastifyInstance, m: Member) {
  const f = figuresOf(app, m)
  return {
    headImgUrl: m.headImgUrl,
    nickName: m.nickName,
    levelMemberName: m.levelMemberName,
    regDaoDate: m.regDaoDate,
    countGoods: f.countGoods,
    countSeller: f.countSeller,
    userCode: own(app.state.pay.coins, m.id) ?? 0,
    userFrost: f.userFrost,
    countPositionView: f.countPositionView,
    mobileNumber: f.mobileNumber,
    email: m.email ?? '',
    isBandWx: wxBound(app, m),
  }
}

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
    userCode: own(app.state.pay.coins, m.id) ?? 0,
    companyName: m.companyName,
    nickName: m.nickName,
  }
}

function subView(app: FastifyInstance, m: Member): Envelope {
  const sub = accountStateOf(app).wxSub.get(m.id) ?? { follows: false }
  const reply = (c: { code: number; msg: string }, data: Record<string, unknown>) => ({ ...ok(data, c.msg), code: c.code })
  if (!sub.follows) return reply(SUB_VIEW.NOT_FOLLOWING, { isDue: false })
  if (!sub.dueTime) return reply(SUB_VIEW.NO_SUBSCRIPTION, { isDue: false })
  const isDue = sub.dueTime < today(app)
  return reply(isDue ? SUB_VIEW.EXPIRED : SUB_VIEW.RUNNING, { isDue, openTime: sub.openTime ?? '', dueTime: sub.dueTime })
}

// the mall's goods book serves the centres' goods tabs and the mall front alike
function centreGoods(app: FastifyInstance, oneMaterial: string | undefined) {
  return mallFront(app, oneMaterial)
}

/** The upload's reply is read as plain JSON by the app: the envelope with the stored path in the clear. */
async function takeLogo(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply, family: 'personal' | 'company') {
  const me = requireMember(app, req, reply)
  if (!me) return reply
  if (family === 'company' && isPersonal(me)) throw new ApiError(Code.FORBIDDEN, '个人会员请在个人资料中更换头像')
  const { file } = await readUpload(req, { maxBytes: MAX_LOGO_BYTES, accept: LOGO_TYPES })
  const path = storeUpload(app, file, me.id, 'logo')
  me.headImgUrl = path
  return { code: Code.OK, msg: '上传成功', success: true, data: path }
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post('/mini/back/account/personalAccount', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    return ok(personalAccount(app, me))
  })

  app.post('/mini/centerWeb/buyer/home/account', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    return ok(companyAccount(app, me))
  })

  app.post('/mini/centerWeb/buyer/bindWx/view', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const isBind = wxBound(app, me)
    return ok({ isBind, loginCode: isBind ? me.userName : '' })
  })

  app.post('/mini/centerWeb/buyer/wx/subView', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    return subView(app, me)
  })

  app.post('/app/goods', async (req) => ok(centreGoods(app, field(req.body, 'oneMaterial'))))

  app.post('/mini/back/account/logo', (req, reply) => takeLogo(app, req, reply, 'personal'))
  app.post('/mini/centerWeb/buyer/home/logo', (req, reply) => takeLogo(app, req, reply, 'company'))

  app.post('/app/register/deleteAccount', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const deletions = accountStateOf(app).deletions
    // a second application while one is pending keeps the first date
    if (!deletions.has(me.id)) deletions.set(me.id, { appliedAt: app.now() })
    return ok(undefined, '注销申请已提交，我们将在15天内处理')
  })
}
