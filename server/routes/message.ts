// Marking a message read and deleting one. The member is the token's; a message of another
// member answers as if it did not exist. The list itself is served with the app's other
// start-up calls (routes/app.ts).
import { member, missing, ok, routes, text } from '../kit'

const ID = /^[\w-]{1,40}$/
const NO_MESSAGE = '消息不存在'

export default routes((r, app) => {
  const mine = (memberId: string, id: string) => (ID.test(id) ? app.state.messages.findIndex((x) => x.id === id && x.memberId === memberId) : -1)
  const ID_PARAM = { id: text() }

  r.post('/mini/back/msg/updateMsg/:id', { group: member, params: ID_PARAM }, ({ me, params }) => {
    const m = app.state.messages[mine(me.id, params.id)] ?? missing(NO_MESSAGE)
    // the side stays with the log
    m.messageLog = { ...m.messageLog, status: 'READ' }
    return ok()
  })

  r.post('/mini/back/msg/deleteMsg/:id', { group: member, params: ID_PARAM }, ({ me, params }) => {
    const i = mine(me.id, params.id)
    if (i < 0) missing(NO_MESSAGE)
    app.state.messages.splice(i, 1)
    return ok()
  })
})
