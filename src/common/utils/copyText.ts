import { setClipboard } from '@/platform/device'
import { say } from '@/platform/ui'

const COPIED_TEXT = '复制成功'

/** Copies the text; the phone may refuse the clipboard, so only a copy that happened is confirmed. */
export async function copyText(text: string): Promise<void> {
  if (await setClipboard(text)) say(COPIED_TEXT)
}
