// The enterprise data form against the sample server: the logo uploaded with the token, the
// region as sent, the record id when "accountInfo" is unreadable, and where the road ends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import type { VueWrapper } from '@vue/test-utils'
import { globalData } from '@/app/globals'
import { operatorSettings } from '@/core/operatorSettings'
import { useUserStore } from '@/core/stores/user'
import { createFakeDialer, setDialer, type FakeDialer } from '@/platform/dialer'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { createFakeImagePicker, pickedFile, setImagePicker, type FakeImagePicker } from '@/platform/imagePicker'
import { kv } from '@/platform/kv'
import { navState } from '@/platform/navigator'
import { setUploadTransport } from '@/platform/upload'
import { mountPage, settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { drawPng } from '../../../../server/png'
import { storeCertBook } from '../../../../server/data/storeCert'
import EnterpriseMsg from './EnterpriseMsg.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
let picker: FakeImagePicker
let dialer: FakeDialer
/**
 * One array for the whole run, emptied by its length before each test, because the constant cannot
 * be given a new array.
 */
const uploadTokens: string[] = []
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

beforeEach(() => {
  picker = createFakeImagePicker()
  setImagePicker(picker)
  dialer = createFakeDialer()
  setDialer(dialer)
  uploadTokens.length = 0
  // Module state that outlives a test: the quote editor case sets it to '9', and a leftover would
  // change where the next road ends.
  globalData.icon = ''
  // Rebuilds the upload as a real multipart request and puts it into the app, so the server's own
  // handler decides the reply. It reads app when called, and therefore uses whichever server was
  // set up last.
  setUploadTransport(async (req) => {
    // The path must be one the fake picker handed out; for any other there would be no file to
    // read.
    const bytes = Buffer.from(await pickedFile(req.filePath)!.arrayBuffer())
    const b = '----logo'
    // Joined as buffers, since turning image bytes into a string would damage them. The blank line
    // ends the part's headers, and the closing boundary has two more dashes than the opening one.
    const payload = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="logo.png"\r\nContent-Type: image/png\r\n\r\n`), bytes, Buffer.from(`\r\n--${b}--\r\n`),
    ])
    // A missing token is noted as empty text, so it shows up in the assertion instead of
    // disappearing.
    uploadTokens.push(req.header.token ?? '')
    // The content type comes after the spread headers, so it wins over an entry of the same name;
    // the boundary in it has to match the payload.
    const res = await app.inject({ method: 'POST', url: new URL(req.url, 'http://x').pathname, payload, headers: { ...req.header, 'content-type': `multipart/form-data; boundary=${b}` } })
    return { statusCode: res.statusCode, data: res.body }
  })
  useUserStore().login({ token: SAMPLE_TOKENS['1004'], memberType: '9' })
})
afterEach(() => {
  setImagePicker(null)
  setUploadTransport(null)
  setDialer(null)
})

const saves = () => sent.filter((r) => new URL(r.url, 'http://x').pathname === '/mini/centerWeb/buyer/corpMember/save').map((r) => r.data as Record<string, string>)

/**
 * Fills in everything except the region, which keeps the form's own first choice. The picture and
 * the sheet answer are prepared before the logo is tapped, because that tap uses both: answer 0
 * leads to the camera.
 */
async function fill(w: VueWrapper): Promise<void> {
  picker.next.push([{ bytes: new Uint8Array(drawPng({ width: 16, height: 16, background: [20, 90, 160] })), type: 'image/png', name: 'logo.png' }])
  fb.sheetAnswer = 0
  await w.get('[data-testid=ef-logo] [data-testid=photo-add]').trigger('click')
  await settle()
  await w.get('[data-testid=ef-name]').setValue('宁波鑫源再生资源有限公司')
  await w.get('[data-testid=ef-staff] button').trigger('click')
  await settle()
  // Emitted on the picker directly, without scrolling it. Index 5 is what later goes out as
  // employeesNumber '1000以上'.
  w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [5], selectedValues: ['5'], selectedOptions: [] })
  await w.get('[data-testid=ef-area]').setValue('6500')
  await w.get('[data-testid=ef-addr]').setValue('北仑区大碶街道再生资源园区6幢')
  await w.get('[data-testid=ef-sell]').setValue('废铜')
  await w.get('[data-testid=ef-buy]').setValue('光亮铜')
  await w.get('[data-testid=ef-intro]').setValue('长期现款收购。')
  await settle()
}

describe('enterprise data form', () => {
  // One toast is expected although every field is empty: the check stops at the first thing
  // missing.
  it('an empty form is refused with the logo first, and nothing is sent', async () => {
    const w = await mountPage(EnterpriseMsg, '/pages/account/EnterpriseMsg/EnterpriseMsg', {}, pinia)
    await w.get('[data-testid=ef-submit]').trigger('click')
    await settle()
    expect([fb.toasts.map((t) => t.title), saves()]).toEqual([['请上传logo图片'], []])
  })

  it('with an unreadable "accountInfo" asks for the account record and sends its id, the uploaded logo and the first province and city', async () => {
    // Cut off on purpose, so that JSON.parse throws and C2004 has to come from the account record.
    kv.set('accountInfo', '{"corpMemberId":')
    const w = await mountPage(EnterpriseMsg, '/pages/account/EnterpriseMsg/EnterpriseMsg', {}, pinia)
    await fill(w)
    await w.get('[data-testid=ef-submit]').trigger('click')
    await settle()
    expect(picker.asked).toEqual([{ count: 1, source: 'camera', sizeType: ['original', 'compressed'] }])
    expect(uploadTokens).toEqual([SAMPLE_TOKENS['1004']])
    const [body] = saves()
    // The city's id travels as businessAddressCountryId, 110100 here, next to the province's
    // 110000.
    expect(body).toMatchObject({
      id: 'C2004', employeesNumber: '1000以上', businessAddressProvinceName: '北京市', businessAddressProvinceId: '110000',
      businessAddressCityName: '北京市', businessAddressCountryId: '110100',
    })
    expect(body.companyLogoUrl).toMatch(/^corp\//)
    // All values are joined and searched together, so a district would be found under whatever key
    // it was sent.
    expect(Object.values(body).join()).not.toContain('东城区')
    expect(storeCertBook(app).corps.get('1004')).toMatchObject({ id: 'C2004', corpMemberName: '宁波鑫源再生资源有限公司' })
    // the key stays the account centre's
    expect(kv.get('accountInfo')).toBe('{"corpMemberId":')

    // "联系服务商" dials and keeps the dialog; "确定" ends the road in the account centre
    await w.get('[data-testid=ef-done-call]').trigger('click')
    await settle()
    // Both are checked in one go: the number was offered to the dialer, and the dialog is still
    // open afterwards.
    expect([dialer.prompted, w.find('[data-testid=ef-done]').exists()]).toEqual([[operatorSettings.serviceMobile], true])
    await w.get('[data-testid=ef-done-ok]').trigger('click')
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/account/account'])
  })

  it('a road begun in the quote editor ends there, from the close icon too', async () => {
    // With an empty value the road ended in the account centre; this one sends the same ending to
    // the quotation page.
    globalData.icon = '9'
    kv.set('accountInfo', JSON.stringify({ corpMemberId: 'C2004' }))
    const w = await mountPage(EnterpriseMsg, '/pages/account/EnterpriseMsg/EnterpriseMsg', {}, pinia)
    await fill(w)
    await w.get('[data-testid=ef-submit]').trigger('click')
    await settle()
    // The stored record can be read this time, so its id is used and the account is not asked for.
    expect(sent.some((r) => r.url.includes('/home/account'))).toBe(false)
    await w.get('[data-testid=ef-done-close]').trigger('click')
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/quotation/quotation'])
  })
})

describe('on a server that takes no logo yet', () => {
  // Runs after the outer set-up of the same test and assigns the shared variables again, so the
  // page and the upload transport both work with this server.
  useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true, withoutAdditions: true })

  it('says plainly the logo cannot be sent, saves nothing and keeps the form', async () => {
    // Logged in again because the outer login happened before this set-up supplied its own pinia.
    useUserStore().login({ token: SAMPLE_TOKENS['1004'], memberType: '9' })
    const w = await mountPage(EnterpriseMsg, '/pages/account/EnterpriseMsg/EnterpriseMsg', {}, pinia)
    await fill(w)
    await w.get('[data-testid=ef-submit]').trigger('click')
    await settle()
    // The false is part of the contract: the dialog only informs, with no second choice to offer.
    expect(fb.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['图片暂不能发送', '服务器暂不能接收企业logo，请稍后再提交', false]])
    expect([saves(), fb.toasts.map((t) => t.title), w.find('[data-testid=ef-done]').exists()]).toEqual([[], [], false])
    expect((w.get('[data-testid=ef-name]').element as HTMLInputElement).value).toBe('宁波鑫源再生资源有限公司')
    // The form can be sent again at once, as the dialog asks the member to do later.
    expect(w.get('[data-testid=ef-submit]').attributes('disabled')).toBeUndefined()
  })
})
