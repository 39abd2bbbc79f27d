// The upgrade form's SMS code: the code dialog opens as the code is asked for and stays open
// whatever comes back; a code that did not go out is said.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { serverTransport } from '@/test/serverTransport'
import { useUserStore } from '@/core/stores/user'
import { mountPage, settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { accountBook } from '../../../../server/data/account'
import IdentityMsg from './identityMsg.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
useSampleServer(undefined, (t) => ({ app, pinia, fb } = t), { perTest: true })

/** The code call answered so; every other call goes to the sample server. */
function codeAnswered(answer: () => Promise<HttpResponse>): void {
  // Built once, before the transport is replaced, so calls other than the code request still reach
  // the sample server.
  const server = serverTransport(app)
  setHttpTransport((req: HttpRequest) => (req.url.endsWith('/app/register/sendCode') ? answer() : server(req)))
}

/**
 * Returns a function, so a reply is made when the code is asked for and not when the table of
 * cases is built. The case without a reply is a function for the same reason: a promise already
 * rejected in the table would go unhandled.
 */
const reply = (statusCode: number, data: HttpResponse['data']) => async (): Promise<HttpResponse> => ({ statusCode, data, header: {} })

describe('验证码 of the upgrade form', () => {
  it.each([
    ['an envelope refusal', reply(200, { code: 500, msg: '服务器繁忙', success: false }), ['服务器繁忙']],
    ['a refusal without a text', reply(200, { code: 200, msg: '', success: false }), ['验证码发送失败，请稍后再试']],
    ['an HTTP 500 error page', reply(500, '<html><body><h1>500 Internal Server Error</h1></body></html>'), ['服务器返回的数据无法识别，请稍后再试']],
    ['no reply', () => Promise.reject({ errMsg: '网络连接失败' }), ['网络连接失败']],
    ['a code sent', reply(200, { code: 200, msg: '验证码已发送', success: true }), []],
  ])('on %s the dialog stays open and what went wrong is said', async (_case, answer, said) => {
    // The stored number is emptied before the page mounts, so the form has to use the one typed
    // below.
    accountBook(app).figures.get('1003')!.mobileNumber = ''
    useUserStore().login({ token: SAMPLE_TOKENS['1003'], memberType: '2', nickName: '王建' })
    // The swap comes before the mount, so the answer is in place before the button can be tapped.
    codeAnswered(answer)
    const w = await mountPage(IdentityMsg, '/pages/personalCenter/identity/identityMsg', {}, pinia)
    await w.get('[data-testid=phone]').setValue('13312347777')
    await w.get('[data-testid=send-code]').trigger('click')
    await settle()
    // The dialog is checked after the reply has been handled, so this covers both that it opened
    // and that a refusal did not close it.
    expect(w.find('[data-testid=code-dialog]').exists()).toBe(true)
    // The list is exact. A code that went out adds no toast, even though the reply has a text, and
    // a refusal without a text gets the form's own sentence.
    expect(fb.toasts.map((t) => t.title)).toEqual(said)
    // There is no shared cleanup in these tests, so each case takes down its own page.
    w.unmount()
  })
})
