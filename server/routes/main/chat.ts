/*
 * Takes in chat files, messages and recalls over HTTP and hands the resulting frames to the hub. A
 * push is checked step by step, stored under a new id and only then delivered; a recall later
 * finds it by that id in the same store. Names shown to a member come from chatName, which puts
 * his own remarks first.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { keepUpload } from '../../core/uploads'
import type { World } from '../../core/world'
import { blacklistOf, memberIdOf, messaging, remarksOf, type PostedMessage } from '../../messaging/state'
import { passGate } from '../../messaging/gates'

// Chat files and messages. A message is posted over HTTP and relayed to its
// receiver's socket as a chat frame; a recall is relayed as a recall frame.
// Both wait for a receiver who is not connected.

export const BLOCKED_TEXT = '对方已将你拉黑'
const TYPES = new Set(['text', 'emoticon', 'image', 'audio', 'video', 'card', 'location'])

const refuse = (text: string) => fail(500, text, text)

/**
 * Accepts an object or its JSON text. Nothing given counts as no options, {}, while undefined
 * means malformed and makes the push fail. So '{"a":1}' gives an object, but '[1]', '5' and 'null'
 * parse well and are still refused, because callers spread and store the result as a plain object.
 */
function parseOptions(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null || value === '') return {}
  let parsed = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : undefined
}

/** The name under which `other` shows to `viewer`: his remark for him, else the profile name. */
export function chatName(world: World, viewer: number, other: number): string {
  // Uses || and not ??, so an empty remark also falls through to the profile name.
  return remarksOf(world, viewer).get(other) || world.members.get(other)?.profile.name || ''
}

const chat: RouteModule = (app, ctx) => {
  const { world, hub } = ctx

  app.post('/chat/file/upload', async (request, reply) => {
    await passGate(world, '/chat/file/upload')
    if (!signedIn(world, request, reply)) return reply
    const url = await keepUpload(world, request)
    if (!url) return fail(500, '没有收到文件', '上传失败')
    return ok(url)
  })

  app.post('/chat/push', async (request, reply) => {
    await passGate(world, '/chat/push')
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as Record<string, unknown>
    // The sender is the member of the token; a body that names another is refused.
    if (String(body.from_id) !== String(member.id))
      return fail(401, '发送者与登录账号不符', '发送者与登录账号不符')
    const toId = memberIdOf(body.to_id)
    const receiver = toId === undefined ? undefined : world.members.get(toId)
    // Checked before the receiver, so a group message is told that groups are unsupported and not
    // that its receiver is missing.
    if (body.chat_type !== 'user') return refuse('暂不支持群聊')
    if (!receiver) return refuse('接收者不存在')
    if (typeof body.type !== 'string' || !TYPES.has(body.type)) return refuse('消息类型不支持')
    if (typeof body.data !== 'string' || body.data === '') return refuse('消息内容为空')
    const options = parseOptions(body.options)
    if (!options) return refuse('消息附加信息格式错误')
    // It is the receiver's blacklist that counts. The sender hears of it twice, as a fail frame on
    // his own socket and as the HTTP refusal, and the message is neither stored nor delivered.
    if (blacklistOf(world, receiver.id).includes(member.id)) {
      hub.send(member.id, { type: 1, msg: 'fail', data: BLOCKED_TEXT })
      return refuse(BLOCKED_TEXT)
    }
    const id = world.newId()
    // The server makes a video's options (its poster and length) itself.
    const finalOptions = body.type === 'video' ? { ...options, poster: '', serverMade: true } : options
    // The sender's name is the one the receiver sees, his remark included, whereas to_name is the
    // plain profile name.
    const message: PostedMessage = {
      id,
      from_id: member.id,
      from_name: chatName(world, receiver.id, member.id),
      from_avatar: member.profile.portrait,
      to_id: receiver.id,
      to_name: receiver.profile.name,
      to_avatar: receiver.profile.portrait,
      chat_type: 'user',
      type: body.type,
      data: body.data,
      options: finalOptions,
      create_time: Date.now(),
      isremove: 0,
    }
    // Stored before delivery, so that a recall can find the message as soon as the receiver has
    // it.
    messaging(world).messages.set(id, message)
    hub.deliver(receiver.id, { type: 1, msg: 'chat', data: { message } })
    // For a video the sender gets the options back too, as they differ from those he posted.
    return ok(body.type === 'video' ? { id, options: finalOptions } : { id })
  })

  app.get('/chat/remove/:id', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const id = memberIdOf((request.params as { id: string }).id)
    const message = id === undefined ? undefined : messaging(world).messages.get(id)
    if (!message) return refuse('消息不存在')
    if (message.from_id !== member.id) return refuse('只能撤回自己的消息')
    // The message stays in the store, only marked as removed, and the recall frame carries it
    // whole so that the receiver can tell which one is meant.
    message.isremove = 1
    hub.deliver(message.to_id, { type: 1, msg: 'recall', data: { message } })
    return ok(true)
  })

  app.get('/chat/info/:uid', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const uid = memberIdOf((request.params as { uid: string }).uid)
    if (uid === undefined || !world.members.has(uid)) return refuse('用户不存在')
    return ok({ id: uid, name: chatName(world, member.id, uid) })
  })
}

export default chat
