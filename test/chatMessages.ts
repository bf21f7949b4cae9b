import type { ChatMessage } from '@/common/free-lib/chat/chat'

// One chat message of about 350 characters, from `peer` to member `me`, as a
// history stores it. Tests and benches send its source into the page
// (`sampleMessage.toString()`), so it uses nothing from outside.
export function sampleMessage(i: number, peer: number, me = 1) {
  return {
    id: 100_000 + i,
    from_id: peer,
    from_name: '阿二',
    from_avatar: 'http://127.0.0.1/files/portrait/2.svg',
    to_id: me,
    to_name: '我',
    to_avatar: 'http://127.0.0.1/files/portrait/1.svg',
    chat_type: 'user',
    type: 'text',
    data: `第${i}条消息，周末一起去看海吧。`.padEnd(120, '。'),
    options: {},
    create_time: 1_700_000_000_000 + i,
    isremove: 0,
    k: 'k' + i,
  }
}

/**
 * A conversation list item for `peer`, as the chat list stores it. Like
 * `sampleMessage`, its source may be sent into the page.
 */
export function sampleListItem(peer: number, name: string, updated: number) {
  return {
    id: peer,
    chat_type: 'user',
    avatar: '',
    name,
    update_time: updated,
    data: '以前的消息',
    type: 'text',
    noreadnum: 0,
    istop: false,
    shownickname: false,
    nowarn: false,
    strongwarn: false,
  }
}

/** A text from member 2 ("阿二") to member 1 ("我"), as the socket delivers it. */
export function chatMessage(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 100,
    from_id: 2,
    from_name: '阿二',
    from_avatar: '2.png',
    to_id: 1,
    to_name: '我',
    to_avatar: 'me.png',
    chat_type: 'user',
    type: 'text',
    data: '你好',
    options: {},
    create_time: 1,
    isremove: 0,
    ...fields,
  }
}
