/**
 * Opening operator HTML on the rich-text page, which sanitises it before it is shown: the HTML is
 * stored under the hand-over key first, and the page opens only once the write has succeeded.
 */
import { GENERIC_FAILURE } from '@/api/result'
import { common } from '@/common/common'
import { HANDOVER, stored } from '@/common/handover'
import { ROUTES } from '@/common/routes'
import { navigateTo } from '@/platform/runtime'
import { wrapRichText } from '@/platform/richtext'

/** Opens `html` (wrapped the rich-text way unless `wrapped` is false); no content opens nothing. */
export async function openRichText(html: unknown, wrapped = true): Promise<void> {
  if (typeof html !== 'string' || !html) return
  try {
    await stored.set(HANDOVER.richText, wrapped ? wrapRichText(html) : html)
  } catch {
    common.msg(GENERIC_FAILURE)
    return
  }
  void navigateTo(ROUTES.richText)
}
