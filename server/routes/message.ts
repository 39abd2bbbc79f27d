// Marking a message read and deleting one. The member is the token's; a message of another
// member answers as if it did not exist. The list itself is served with the app's other
// start-up calls (routes/app.ts).
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth'
import { Code, fail, ok } from '../envelope'

const ID = /^[\w-]{1,40}$/
const NO_MESSAGE = '消息不存在'

export default async function (app: FastifyInstance): Promise<void> {
  app.post<{ Params: { id: string } }>('/mini/back/msg/updateMsg/:id', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const id = req.params.id
    const m = ID.test(id) ? app.state.messages.find((x) => x.id === id && x.memberId === me.id) : undefined
    if (!m) return fail(Code.NOT_FOUND, NO_MESSAGE)
    // the side stays with the log
    m.messageLog = { ...m.messageLog, status: 'READ' }
    return ok()
  })

  app.post<{ Params: { id: string } }>('/mini/back/msg/deleteMsg/:id', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const id = req.params.id
    const i = ID.test(id) ? app.state.messages.findIndex((x) => x.id === id && x.memberId === me.id) : -1
    if (i < 0) return fail(Code.NOT_FOUND, NO_MESSAGE)
    app.state.messages.splice(i, 1)
    return ok()
  })
}
