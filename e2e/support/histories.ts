import type { Page } from '@playwright/test'
import { sampleListItem, sampleMessage } from '../../test/chatMessages'

/**
 * Stores `perConversation` messages from each of `conversations` members
 * (ids 1000 on, named "会员<id>") to member `me`, and their chat list, as an
 * earlier run of the app left them: straight into the page's storage.
 */
export async function storeChats(
  page: Page,
  me: number,
  { conversations, perConversation }: { conversations: number; perConversation: number },
): Promise<void> {
  await page.evaluate(
    async ([me, conversations, perConversation, source, itemSource]) => {
      const make = new Function(`return (${source})`)() as (i: number, peer: number, me: number) => object
      const listItem = new Function(`return (${itemSource})`)() as (
        p: number,
        n: string,
        at: number,
      ) => object
      const h = (window as unknown as { __lumora: { storage: Record<string, (...a: unknown[]) => unknown> } })
        .__lumora
      const list = []
      for (let c = 0; c < conversations; c++) {
        const peer = 1000 + c
        h.storage.setList(
          `chatDetail_${me}_user_${peer}`,
          Array.from({ length: perConversation }, (_, i) => make(i, peer, me)),
        )
        list.push(listItem(peer, `会员${peer}`, 1_700_000_000_000 + c))
        if (c % 5 === 4) await h.storage.flush()
      }
      h.storage.setItem(`chatlist_${me}`, JSON.stringify(list))
      await h.storage.flush()
    },
    [me, conversations, perConversation, sampleMessage.toString(), sampleListItem.toString()] as const,
  )
}
