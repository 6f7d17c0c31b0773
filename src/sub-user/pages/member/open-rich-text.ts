/** Opens operator HTML (the rights or the purchase text) in the rich-text page; an empty text opens nothing. */
import { HANDOVER, stored } from '@/common/handover'
import { ROUTES } from '@/common/routes'
import { wrapRichText } from '@/platform/richtext'
import { navigateTo } from '@/platform/runtime'

export async function openRichText(html: unknown): Promise<void> {
  if (typeof html !== 'string' || !html) return
  await stored.set(HANDOVER.richText, wrapRichText(html))
  await navigateTo(ROUTES.richText)
}
