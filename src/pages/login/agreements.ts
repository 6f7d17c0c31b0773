/**
 * The agreements a sign-in form asks the member to accept ("登录" on the sign-in page, "注册" on
 * registration): loading them, the accepted flag, the prompt, and opening one as rich text. A failed
 * load keeps the agreement refused, says that the agreements could not be loaded, and can be retried.
 */
import { ref } from 'vue'
import { api } from '@/api'
import { GENERIC_FAILURE } from '@/api/result'
import { common } from '@/common/common'
import { HANDOVER, stored } from '@/common/handover'
import { ROUTES } from '@/common/routes'
import { navigateTo } from '@/platform/runtime'
import { wrapRichText } from '@/platform/richtext'
import { agreementsLoaded } from './rules'
import type { RecordByKey } from '@contract/records'

export type Agreement = Partial<Pick<RecordByKey<'sysAgreement'>, '_id' | 'type' | 'name' | 'content'>>

export function useAgreements(type: '登录' | '注册', lead: string) {
  const agreement = ref(false)
  const agreementDatas = ref<Agreement[]>([])
  const agreementContent = ref(lead)
  /** The last load failed; the page offers a retry. */
  const agreementFailed = ref(false)
  const loading = ref(false)

  async function loadAgreements(): Promise<void> {
    if (loading.value) return
    loading.value = true
    const read = await api.app.agreements<Agreement>(type)
    loading.value = false
    const r = agreementsLoaded(lead, read.ok ? { code: 200, datas: read.data } : { code: read.code })
    agreementFailed.value = !r.ok
    agreementContent.value = r.prompt
    if (!r.ok) return
    agreementDatas.value = r.list
    if (r.acceptedByDefault) agreement.value = true
  }

  function toAgreement(): void {
    agreement.value = !agreement.value
  }

  /** Hands the agreement to the rich-text page and opens it once the write has succeeded. */
  async function toContent(item: Agreement): Promise<void> {
    try {
      await stored.set(HANDOVER.richText, wrapRichText(item.content ?? ''))
    } catch {
      // the rich-text page would open empty
      common.msg(GENERIC_FAILURE)
      return
    }
    void navigateTo(ROUTES.richText)
  }

  return { agreement, agreementDatas, agreementContent, agreementFailed, loadAgreements, toAgreement, toContent }
}

export type FormAgreements = ReturnType<typeof useAgreements>
