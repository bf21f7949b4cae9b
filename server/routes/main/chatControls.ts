import type { RouteModule } from '../../standIn'

// Test controls of the chat socket, for browser tests: push any frame to a
// member, stop or resume answering heartbeats, close a member's socket, and
// list who is connected and what each sent. Only a stand-in started for tests
// has them.

const chatControls: RouteModule = (app, ctx) => {
  if (!ctx.testControls) return
  const { hub } = ctx

  /** Body {member, frame}: a frame that is text goes out as it is (malformed frames included). */
  app.post('/__test/socket/send', async (request) => {
    const { member, frame } = (request.body ?? {}) as { member?: string | number; frame?: unknown }
    return { sent: member !== undefined && hub.send(member, frame) }
  })

  /** Body {answer: boolean}. */
  app.post('/__test/socket/heartbeat', async (request) => {
    hub.answerHeartbeats = Boolean((request.body as { answer?: unknown } | null)?.answer)
    return { answer: hub.answerHeartbeats }
  })

  app.post('/__test/socket/close', async (request) => {
    const { member } = (request.body ?? {}) as { member?: string | number }
    return { closed: member !== undefined && hub.closeMember(member) }
  })

  app.get('/__test/socket/members', async () => hub.members())
}

export default chatControls
