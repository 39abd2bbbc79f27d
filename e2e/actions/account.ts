// The buyer's account: bindings, addresses, contacts, the upgrade, feedback, cancellation. The two
// address choosers are here: the inquiry forms' address list and the consignee list of the quote
// detail and the purchase confirmation.
// The own-market save of the market editor reads no reply at all, so it has no row.
import type { FastifyInstance } from 'fastify'
import { arrives, confirmDialog, leaves, nextPick, saw, type ActionRow, type RowContext } from '../actionRow'
import { swipeLeft } from '../helpers'
import { SAMPLE_PASSWORD } from '../../server/data/seed'
import { SAMPLE_WECHAT } from '../../server/data/member'
import { CODE_TTL_MS } from '../../server/data/register'
import { emptyFigures } from '../../server/data/account'
import { bindingsBook } from '../../server/data/bindings'
import { accountBook } from '../../server/data/account'

/**
 * Looks only inside c.screen, so popups drawn outside the current screen have to be sought through
 * c.page instead, as fillFeedback does with its picker. The id is put unquoted into the selector,
 * so it must stay a plain identifier: letters, digits and hyphens work, a space or a dot would
 * break the selector.
 */
const byTest = (c: RowContext, id: string) => c.screen.locator(`[data-testid=${id}]`)

/** The row of a swipe list that shows this name. */
const rowOf = (c: RowContext, row: string, name: string) => c.screen.locator(`[data-testid=${row}]`, { hasText: name })

/** Uncovers the actions of the named row and taps one. */
async function swipeAndTap(c: RowContext, row: string, name: string, action: string): Promise<void> {
  // A locator is resolved anew at each use, so the row may be redrawn by the swipe and the click
  // still finds it. The name is matched as a substring, and a name shown in two rows would make
  // the click fail as ambiguous.
  const r = rowOf(c, row, name)
  await swipeLeft(c.page, r)
  // Sought inside the row, not the screen, so that the same button of another row can't be hit.
  await r.locator(`[data-testid=${action}]`).click()
}

// ---- mobile and e-mail bindings, both families

const KINDS = {
  mobile: { page: 'pages/account/mobileBinding/mobileBinding', send: 'sendPhoneCode', bind: 'bindPhone', key: 'phone', label: '手机' },
  email: { page: 'pages/account/emaileBinding/emaileBinding', send: 'sendEmailCode', bind: 'bindEmail', key: 'email', label: '邮箱' },
} as const

/**
 * base is the path prefix to which the kind's send or bind name is appended. pages may replace the
 * screen of either kind; a kind left out falls back to the page in KINDS.
 */
type Family = { member: string; query: Record<string, string>; base: string; pages?: Partial<Record<keyof typeof KINDS, string>> }
const COMPANY: Family = { member: '1001', query: { isBanding: 'isBanding' }, base: '/mini/centerWeb/buyer/verify' }
/**
 * Same two screens as COMPANY, but the query carries isOwn and the calls go to another base. For
 * mobile the code request is /mini/back/account/sendPhoneCode, where COMPANY has
 * /mini/centerWeb/buyer/verify/sendPhoneCode.
 */
const PERSONAL: Family = { member: '1003', query: { isOwn: 'personage', isBanding: 'isBanding' }, base: '/mini/back/account' }
/** the two change screens of the route table: the company family, no query */
const CHANGE: Family = {
  member: '1005', query: {}, base: '/mini/centerWeb/buyer/verify',
  pages: { mobile: 'pages/account/mobileChange/mobileChange', email: 'pages/account/emaileChange/emaileChange' },
}

/** An address no sample account holds, one per member and kind. */
const newAddress = (kind: keyof typeof KINDS, member: string) => (kind === 'mobile' ? `1331234${member}` : `caigou${member}@orvane-e2e.test`)

/**
 * Gives four rows a family: for each kind, in the order of KINDS, one that asks for the code and
 * one that submits it. The second doesn't rely on the first having run, because it puts its own
 * code on the server.
 */
function bindingRows(family: Family, familyName: string): ActionRow[] {
  // Object.keys is typed as string[], so the cast restores the two literal keys that the lookups
  // in KINDS and family.pages need.
  return (Object.keys(KINDS) as (keyof typeof KINDS)[]).flatMap((kind): ActionRow[] => {
    const k = KINDS[kind]
    // Only CHANGE brings its own pages; the other two families take k.page here.
    const page = family.pages?.[kind] ?? k.page
    // Worked out once for both rows, so the address typed and the target stored on the server
    // can't differ. Member 1001 gives 13312341001 for mobile, the seven fixed digits plus the four
    // of the member, and caigou1001@orvane-e2e.test for e-mail. A member number of another length
    // would no longer give eleven digits.
    const address = newAddress(kind, family.member)
    return [
      {
        name: `验证码 (${k.label}绑定, ${familyName})`,
        member: family.member,
        open: () => ({ page, query: family.query }),
        posts: `${family.base}/${k.send}`,
        ready: '[data-testid=binding-send]',
        fill: (c) => byTest(c, 'binding-address').fill(address),
        tap: (c) => byTest(c, 'binding-send').click(),
        claims: ['验证码已发送'],
        // The proof is the code dialog opening, not the message listed in claims.
        done: (c) => byTest(c, 'code-dialog').waitFor(),
      },
      {
        name: `登录 (${k.label}绑定, ${familyName})`,
        member: family.member,
        // Runs with the server at hand, so the code is in the book before the screen is shown.
        open: (s) => {
          const now = s.now()
          // Stored under kind and member, for example phone:1001 or email:1003. Code and target
          // must equal what fill types below, and the sending and expiry times come from one
          // reading of the server's clock, so the code has its full CODE_TTL_MS from that moment.
          bindingsBook(s).codes.set(`${k.key}:${family.member}`, { code: '4321', target: address, sentAt: now, expiresAt: now + CODE_TTL_MS, tries: 0 })
          return { page, query: family.query }
        },
        posts: `${family.base}/${k.bind}`,
        ready: '[data-testid=binding-submit]',
        // The address has to be typed again although the server already has it as the code's
        // target, since this row opens a fresh form and never taps the send button.
        fill: async (c) => {
          await byTest(c, 'binding-address').fill(address)
          await byTest(c, 'binding-code').fill('4321')
        },
        tap: (c) => byTest(c, 'binding-submit').click(),
        claims: ['绑定成功'],
        done: (c) => saw(c.page, '绑定成功'),
      },
    ]
  })
}

// ---- the password change and the WeChat link, both families

function passwordRow(name: string, member: string, query: Record<string, string>, posts: string): ActionRow {
  // Both families share the screen and the fields; only the member, the query and the path differ.
  // The path must fit the family that the query selects.
  return {
    name,
    member,
    open: () => ({ page: 'pages/account/passwordBinding/passwordBinding', query }),
    posts,
    ready: '[data-testid=pwd-submit]',
    // The old password is the seed's, so the row needs a member whose password hasn't been changed
    // since seeding. New and confirmation are typed alike.
    fill: async (c) => {
      await byTest(c, 'pwd-old').fill(SAMPLE_PASSWORD)
      await byTest(c, 'pwd-new').fill('Tong2027')
      await byTest(c, 'pwd-confirm').fill('Tong2027')
    },
    tap: (c) => byTest(c, 'pwd-submit').click(),
    claims: ['修改成功'],
    // Waits for the whole sentence, while claims holds just its opening words.
    done: (c) => saw(c.page, '修改成功，请使用新密码登录使用'),
  }
}

/** The phone's WeChat (not linked to anyone yet) linked with the member's number. */
function weChatRow(name: string, member: string, loginCode: string, query: Record<string, string>, posts: string): ActionRow {
  // The faked phone carries the unlinked sample identity, and the form is then filled with an
  // existing login. loginCode goes with the member of the row: hengxinal with 1002, wangjian with
  // 1003.
  return {
    name,
    member,
    e2e: { wechat: { installed: true, openid: SAMPLE_WECHAT.unlinked.openId, access_token: SAMPLE_WECHAT.unlinked.accessToken } },
    open: () => ({ page: 'pages/account/weixinBinding/weixinBinding', query }),
    posts,
    ready: '[data-testid=wx-link-submit]',
    fill: async (c) => {
      await byTest(c, 'wx-link-code').fill(loginCode)
      await byTest(c, 'wx-link-password').fill(SAMPLE_PASSWORD)
    },
    tap: (c) => byTest(c, 'wx-link-submit').click(),
    claims: ['绑定成功'],
    done: (c) => saw(c.page, '绑定成功'),
  }
}

// ---- feedback

async function fillFeedback(c: RowContext): Promise<void> {
  // The picker has to be opened first; it is then confirmed without scrolling, so the kind sent is
  // whichever entry the picker has selected when it opens.
  await byTest(c, 'fb-kind').click()
  // Reached through c.page, unlike the fields around it, and narrowed to this picker because
  // van-picker__confirm is a class of the component library that other pickers share.
  await c.page.locator('[data-testid=fb-kind-picker] .van-picker__confirm').click()
  await byTest(c, 'fb-info').fill('行情页切换市场后价格表偶尔不刷新，需下拉一次')
}

/**
 * The picture flag changes three things together: the faked image picker, the extra steps in fill
 * and the tile in kept. The caller must pass the matching path, since the row with a picture
 * watches the upload and the other two watch the save.
 */
function feedbackRow(name: string, member: string, query: Record<string, string>, posts: string, picture: boolean): ActionRow {
  return {
    name,
    member,
    open: () => ({ page: 'pages/account/feedBack/feedBack', query }),
    posts,
    ready: '[data-testid=fb-submit]',
    ...(picture ? { e2e: { imagePicker: true } } : {}),
    fill: async (c) => {
      await fillFeedback(c)
      if (!picture) return
      // The file is named before the add button is tapped, because the tap is what asks the picker
      // for a file.
      await nextPick(c.page, 'screen.png')
      await byTest(c, 'photo-add').click()
      // Without this wait the form could be submitted before the picture is on it, and no upload
      // would be sent.
      await byTest(c, 'photo-tile').waitFor()
    },
    kept: picture ? ['[data-testid=fb-kind]', '[data-testid=photo-tile]'] : ['[data-testid=fb-kind]'],
    tap: (c) => byTest(c, 'fb-submit').click(),
    claims: ['提交成功'],
    done: (c) => saw(c.page, '提交成功'),
  }
}

// ---- the head picture

function headRow(name: string, member: string, query: Record<string, string>, posts: string): ActionRow {
  // Unlike the feedback form, the picture is the whole content here, so the image picker is faked
  // for every head row and the tile is the one thing in kept.
  return {
    name,
    member,
    e2e: { imagePicker: true },
    open: () => ({ page: 'pages/account/EnterpriseImage/EnterpriseImage', query }),
    posts,
    ready: '[data-testid=head-upload-submit]',
    fill: async (c) => {
      await nextPick(c.page, 'logo.png')
      await byTest(c, 'photo-add').click()
      // The tile shows that the pick has reached the form; only then is there something to upload.
      await byTest(c, 'photo-tile').waitFor()
    },
    kept: ['[data-testid=photo-tile]'],
    tap: (c) => byTest(c, 'head-upload-submit').click(),
    claims: ['上传成功'],
    done: (c) => saw(c.page, '上传成功'),
  }
}

// ---- the upgrade form's code, asked for where no mobile is on file

/** 1003 with no mobile on file: the form asks for an SMS code. */
function noMobileOnFile(s: FastifyInstance): void {
  // Replaces the whole figures entry of 1003, not just the mobile. It has to happen before the
  // form reads the account, which is why it is called from open.
  accountBook(s).figures.set('1003', emptyFigures(''))
}

/**
 * Travels as the query of the change screen, so every value is a string. The rows that change and
 * delete this contact both start from it, without passing through the contact list.
 */
const CONTACT_7002 = { name: '周丽萍', mobile: '13917652310', defaultFlag: '0', id: '7002', tel: '021-64895218', email: 'zhouliping@jinhuicu.test' }

/**
 * Some paths occur in several rows because different screens reach them: the consignee default is
 * set by a tap in the chooser and by a swipe, a contact is deleted from its form and from the
 * list.
 */
export const rows: ActionRow[] = [
  {
    name: '设为默认 (询价单的地址选择)',
    member: '1001',
    // The query opens the list as a chooser; the row that deletes an address opens the same page
    // without it.
    open: () => ({ page: 'pages/addressManagement/addressManagement', query: { ress: '1' } }),
    posts: '/mini/color/address/default',
    ready: '[data-testid=address-pick-row]',
    // a row that is not the default yet
    tap: (c) => c.screen.locator('[data-testid=address-row]:not(:has([data-testid=address-default].on)) [data-testid=address-pick-row]').first().click(),
    claims: [],
    // the new-inquiry form takes the list's place once the server holds the pick
    done: (c) => leaves(c.page, 'pages/addressManagement/addressManagement'),
  },
  {
    name: '选为默认收货地址 (收货人的选择)',
    member: '1001',
    open: () => ({ page: 'pages/account/shippingAddress/shippingAddress', query: { fromId: '123' } }),
    posts: '/mini/centerWeb/buyer/address/setDefault',
    ready: '[data-testid=consignee-line]',
    // Here the mark exists only on the default row, so its absence is enough; the address list
    // above has to test the class on its mark instead. Several rows may qualify, hence first().
    tap: (c) => c.screen.locator('[data-testid=consignee-row]:not(:has([data-testid=consignee-default])) [data-testid=consignee-line]').first().click(),
    claims: [],
    done: (c) => leaves(c.page, 'pages/account/shippingAddress/shippingAddress'),
  },
  passwordRow('确认 (修改密码)', '1001', {}, '/mini/centerWeb/buyer/verify/editPwd'),
  passwordRow('确认 (修改密码, 个人)', '1003', { isOwn: 'personage' }, '/mini/back/account/editPwd'),
  ...bindingRows(COMPANY, '企业'),
  ...bindingRows(PERSONAL, '个人'),
  ...bindingRows(CHANGE, '修改页'),
  weChatRow('绑定账号 (微信绑定)', '1002', 'hengxinal', {}, '/mini/centerWeb/buyer/bindWx/save'),
  weChatRow('绑定账号 (微信绑定, 个人)', '1003', 'wangjian', { isOwn: 'personage' }, '/mini/back/bindWx/save'),
  feedbackRow('提交 (意见反馈)', '1001', {}, '/mini/centerWeb/buyer/suggest/save', false),
  feedbackRow('提交 (意见反馈, 个人)', '1003', { isOwn: 'personage' }, '/mini/back/suggest/save', false),
  // the picture goes up before the form
  feedbackRow('提交 (意见反馈的图片上传)', '1001', {}, '/mini/centerWeb/buyer/suggest/upload', true),
  headRow('上传头像 (企业头像)', '1001', {}, '/mini/centerWeb/buyer/home/logo'),
  headRow('上传头像 (个人头像)', '1003', { isOwn: 'personage' }, '/mini/back/account/logo'),
  {
    name: '提交注销申请',
    member: '1001',
    open: () => ({ page: 'pages/account/logout/index' }),
    posts: '/app/register/deleteAccount',
    ready: '[data-testid=cancel-submit]',
    // The first tap only raises the question. The request depends on the confirmation, so both
    // belong to one tap.
    tap: async (c) => {
      await byTest(c, 'cancel-submit').click()
      await confirmDialog(c.page)
    },
    claims: ['注销申请已提交'],
    done: (c) => byTest(c, 'cancel-done').waitFor(),
  },
  {
    name: '退出登录 (账户中心)',
    member: '1001',
    open: () => ({ page: 'pages/account/account' }),
    // the logout path carries the WeChat application id
    posts: '/mini/login/',
    ready: '[data-testid=account-sign-out]',
    tap: (c) => byTest(c, 'account-sign-out').click(),
    claims: ['退出成功'],
    // any answer signs the phone out
    reopen: true,
    // Success is judged by landing on the member page, not by the message.
    done: (c) => arrives(c.page, 'pages/member/member'),
  },
  {
    name: '退出当前账户 (个人资料)',
    member: '1003',
    open: () => ({ page: 'pages/personalCenter/ownSetting/ownSetting' }),
    posts: '/mini/login/',
    ready: '[data-testid=own-sign-out]',
    tap: (c) => byTest(c, 'own-sign-out').click(),
    claims: ['退出成功'],
    reopen: true,
    done: (c) => arrives(c.page, 'pages/member/member'),
  },
  {
    name: '保存地址 (新地址)',
    member: '1001',
    open: () => ({ page: 'pages/editAddress/editAddress' }),
    posts: '/mini/color/address/save',
    ready: '[data-testid=address-save]',
    // No id in the query means an empty form, so the text fields are all typed here.
    fill: async (c) => {
      await byTest(c, 'address-name').fill('郑海涛')
      await byTest(c, 'address-mobile').fill('13761208843')
      await byTest(c, 'address-street').fill('金桥出口加工区新金桥路1888号')
      await byTest(c, 'address-zip').fill('201206')
    },
    kept: ['[data-testid=address-pick]'],
    tap: (c) => byTest(c, 'address-save').click(),
    claims: [],
    done: (c) => leaves(c.page, 'pages/editAddress/editAddress'),
  },
  {
    name: '保存地址 (修改地址)',
    member: '1001',
    open: () => ({ page: 'pages/editAddress/editAddress', query: { id: '6002' } }),
    posts: '/mini/color/address/save',
    // the stored record is in
    ready: '[data-testid=address-save]:not([disabled])',
    // Only the mobile is changed; name, street and the rest come from the stored record. Typing
    // before that record is in could see the new number overwritten, so ready waits for the
    // enabled button.
    fill: (c) => byTest(c, 'address-mobile').fill('13917652399'),
    kept: ['[data-testid=address-pick]'],
    tap: (c) => byTest(c, 'address-save').click(),
    claims: [],
    done: (c) => leaves(c.page, 'pages/editAddress/editAddress'),
  },
  {
    name: '删除 (地址列表)',
    member: '1001',
    open: () => ({ page: 'pages/addressManagement/addressManagement' }),
    posts: '/mini/color/address/delete',
    ready: '[data-testid=address-row]',
    // The button is tapped directly, with no swipe and no question, unlike the deletion of a
    // consignee or a contact.
    tap: (c) => rowOf(c, 'address-row', '孙立军').locator('[data-testid=address-delete]').click(),
    claims: [],
    // Waits until the named row has left the DOM, so it holds only if no other row shows the same
    // name.
    done: (c) => rowOf(c, 'address-row', '孙立军').waitFor({ state: 'detached' }),
  },
  {
    name: '删除收货人 (左滑)',
    member: '1001',
    open: () => ({ page: 'pages/account/shippingAddress/shippingAddress' }),
    posts: '/mini/centerWeb/buyer/address/cancel',
    ready: '[data-testid=consignee-row]',
    tap: (c) => swipeAndTap(c, 'consignee-row', '孙立军', 'consignee-delete'),
    claims: ['删除成功'],
    done: (c) => saw(c.page, '删除成功'),
  },
  {
    name: '设为默认 (收货人左滑)',
    member: '1001',
    open: () => ({ page: 'pages/account/shippingAddress/shippingAddress' }),
    posts: '/mini/centerWeb/buyer/address/setDefault',
    ready: '[data-testid=consignee-row]',
    tap: (c) => swipeAndTap(c, 'consignee-row', '孙立军', 'consignee-set-default'),
    claims: [],
    // The mark must appear in the named row itself. A mark anywhere in the list would prove
    // nothing, as another row may have held it before.
    done: (c) => rowOf(c, 'consignee-row', '孙立军').locator('[data-testid=consignee-default]').waitFor(),
  },
  {
    name: '保存 (新增收货人)',
    member: '1001',
    open: () => ({ page: 'pages/account/addShippingAddress/addShippingAddress' }),
    posts: '/mini/centerWeb/buyer/address/save',
    ready: '[data-testid=consignee-save]',
    // The region is typed into three separate fields here. Shanghai is a municipality, so province
    // and city are both 上海市.
    fill: async (c) => {
      await byTest(c, 'consignee-consigneeName').fill('郑海涛')
      await byTest(c, 'consignee-consigneeMobile').fill('13761208843')
      await byTest(c, 'consignee-province').fill('上海市')
      await byTest(c, 'consignee-city').fill('上海市')
      await byTest(c, 'consignee-area').fill('浦东新区')
      await byTest(c, 'consignee-street').fill('金桥出口加工区新金桥路1888号')
      await byTest(c, 'consignee-zip').fill('201206')
    },
    tap: (c) => byTest(c, 'consignee-save').click(),
    claims: ['增加成功'],
    done: (c) => saw(c.page, '增加成功'),
  },
  {
    name: '保存 (新增联系人)',
    member: '1001',
    open: () => ({ page: 'pages/account/addLinkmans/addLinkmans' }),
    posts: '/mini/centerWeb/buyer/contact/save',
    ready: '[data-testid=contact-save]',
    fill: async (c) => {
      await byTest(c, 'contact-name').fill('郑海涛')
      await byTest(c, 'contact-mobile').fill('13761208843')
      await byTest(c, 'contact-tel').fill('021-64895266')
      await byTest(c, 'contact-email').fill('zhenghaitao@jinhuicu.test')
    },
    tap: (c) => byTest(c, 'contact-save').click(),
    claims: ['增加成功'],
    done: (c) => saw(c.page, '增加成功'),
  },
  {
    name: '保存 (修改联系人)',
    member: '1001',
    open: () => ({ page: 'pages/account/changeLinkmans/changeLinkmans', query: CONTACT_7002 }),
    posts: '/mini/centerWeb/buyer/contact/save',
    ready: '[data-testid=contact-save]',
    // The query has already filled the form, so this one field is the change: 021-64895218 becomes
    // 021-64895299.
    fill: (c) => byTest(c, 'contact-tel').fill('021-64895299'),
    tap: (c) => byTest(c, 'contact-save').click(),
    claims: ['修改成功'],
    done: (c) => saw(c.page, '修改成功'),
  },
  {
    name: '删除 (修改联系人)',
    member: '1001',
    open: () => ({ page: 'pages/account/changeLinkmans/changeLinkmans', query: CONTACT_7002 }),
    posts: '/mini/centerWeb/buyer/contact/cancel',
    ready: '[data-testid=contact-remove]',
    tap: async (c) => {
      await byTest(c, 'contact-remove').click()
      await confirmDialog(c.page)
    },
    claims: ['删除成功'],
    done: (c) => saw(c.page, '删除成功'),
  },
  {
    name: '编辑 (联系人)',
    member: '1001',
    open: () => ({ page: 'pages/account/LinkmanMsg/LinkmanMsg' }),
    // the whole record is asked for before the form opens
    posts: '/mini/centerWeb/buyer/contact/detail',
    ready: '[data-testid=contact-row]',
    // The contact is found by name and the button inside its row, since each row may carry an edit
    // button.
    tap: (c) => rowOf(c, 'contact-row', '周丽萍').locator('[data-testid=contact-edit]').click(),
    claims: [],
    done: (c) => arrives(c.page, 'pages/account/changeLinkmans/changeLinkmans'),
  },
  {
    name: '设为默认联系人 (左滑)',
    member: '1001',
    open: () => ({ page: 'pages/account/LinkmanMsg/LinkmanMsg' }),
    posts: '/mini/centerWeb/buyer/contact/setDefault',
    ready: '[data-testid=contact-row]',
    tap: (c) => swipeAndTap(c, 'contact-row', '周丽萍', 'contact-set-default'),
    claims: [],
    done: (c) => rowOf(c, 'contact-row', '周丽萍').locator('[data-testid=contact-default]').waitFor(),
  },
  {
    name: '删除联系人 (左滑)',
    member: '1001',
    open: () => ({ page: 'pages/account/LinkmanMsg/LinkmanMsg' }),
    posts: '/mini/centerWeb/buyer/contact/cancel',
    ready: '[data-testid=contact-row]',
    tap: (c) => swipeAndTap(c, 'contact-row', '孙立军', 'contact-delete'),
    claims: ['删除成功'],
    done: (c) => saw(c.page, '删除成功'),
  },
  {
    name: '提交 (升级企业会员)',
    member: '1003',
    open: () => ({ page: 'pages/personalCenter/identity/identityMsg' }),
    posts: '/mini/centerWeb/personal/upgrade/save',
    ready: '[data-testid=upgrade-form][data-ready=true]',
    fill: async (c) => {
      await byTest(c, 'qiye-name').fill('杭州建新金属材料有限公司')
      await byTest(c, 'user-name').fill('王建')
      await byTest(c, 'email').fill('wangjian.e2e@orvane.cn')
    },
    tap: (c) => byTest(c, 'upgrade-submit').click(),
    claims: ['升级成功'],
    done: (c) => arrives(c.page, 'pages/personalCenter/identity/identitySuccess'),
  },
  {
    name: '确认 (升级成功后退出登录)',
    member: '1003',
    // The success screen gets its texts from the query, so this row can open it directly and
    // doesn't need the upgrade row to have run before.
    open: () => ({
      page: 'pages/personalCenter/identity/identitySuccess',
      query: { nickName: '王建', qiyeName: '杭州建新金属材料有限公司', userName: '王建', phoneData: '13716880003', emailData: 'wangjian.e2e@orvane.cn' },
    }),
    posts: '/mini/login/',
    ready: '[data-testid=s-phone]',
    // the question comes a second after the screen opens
    tap: (c) => confirmDialog(c.page, '确认'),
    claims: ['退出成功'],
    reopen: true,
    done: (c) => arrives(c.page, 'pages/member/member'),
  },
  {
    name: '验证码 (升级企业会员)',
    member: '1003',
    // The comma expression first clears the figures on the server and then yields the page to
    // open, in that order.
    open: (s) => (noMobileOnFile(s), { page: 'pages/personalCenter/identity/identityMsg' }),
    posts: '/app/register/sendCode',
    ready: '[data-testid=send-code]',
    fill: (c) => byTest(c, 'phone').fill('13312347777'),
    // the code dialog opens as the code is asked for, whatever comes back: it is closed to ask again
    tap: async (c) => {
      const close = c.page.locator('[data-testid=code-dialog-close]:visible')
      // count() answers at once instead of waiting, so on the first tap, with no dialog open, the
      // close is skipped. On a repeat the dialog would cover the send button.
      if (await close.count()) await close.click()
      await byTest(c, 'send-code').click()
    },
    claims: [],
    done: (c) => c.page.locator('[data-testid=code-dialog]').waitFor(),
  },
]
