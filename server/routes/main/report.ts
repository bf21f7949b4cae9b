/*
 * Hands out the complaint categories and takes complaints about members. A submission must name a
 * category from the same `reportKinds` list and a member who exists. It then goes into the
 * `complaints` of the messaging state and is also recorded in the world.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { reportKinds } from '../../fixtures/notices'
import { memberIdOf, messaging } from '../../messaging/state'

// Complaint categories and complaints.

const refuse = (text: string) => fail(500, text, text)

const report: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.get('/report/getReportType', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(reportKinds.map((title) => ({ title })))
  })

  app.post('/report/submitReport', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as Record<string, unknown>
    if (typeof body.reportTitle !== 'string' || !reportKinds.includes(body.reportTitle))
      return refuse('请选择投诉类型')
    const target = memberIdOf(body.toReportUid)
    if (target === undefined || !world.members.has(target)) return refuse('被投诉的用户不存在')
    // `did` and `toReportUid` are kept as they were sent, while a description that is not text
    // becomes empty instead of failing the complaint.
    const complaint = {
      from: member.id,
      did: body.did,
      reportTitle: body.reportTitle,
      reportDescribe: typeof body.reportDescribe === 'string' ? body.reportDescribe : '',
      toReportUid: body.toReportUid,
      at: Date.now(),
    }
    messaging(world).complaints.push(complaint)
    // The spread gives the record an object of its own, apart from the one in `complaints`.
    world.record('report', { ...complaint })
    return ok(true)
  })
}

export default report
