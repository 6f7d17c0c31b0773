import { computed, ref } from 'vue'
import type { UploadedFile } from '@/components/kiv-upload/upload-files'
import { GOODS_STATES } from './aftersale-rules'

interface CaseForm {
  goods_state: string
  reason: string
  imgs: string[]
}

/**
 * The choices of an after-sale form: one action sheet that offers either the goods states (1) or
 * the reasons (2) for the case's type word, and the uploaded pictures kept as their file ids.
 */
export function useCaseSheets(form: CaseForm, reasons: () => readonly string[], typeWord: () => string) {
  const sheetKind = ref<1 | 2>(1)
  const sheetShown = ref(false)
  const sheetEntries = computed<readonly string[]>(() => (sheetKind.value === 1 ? GOODS_STATES : reasons()))
  const sheetList = computed(() => sheetEntries.value.map((text) => ({ text })))
  const sheetTitle = computed(() => (sheetKind.value === 1 ? '请选择货物状态' : '请选择' + typeWord() + '原因'))

  function openSheet(kind: 1 | 2): void {
    sheetKind.value = kind
    sheetShown.value = true
  }

  function sheetClick(index: number): void {
    const entry = sheetEntries.value[index]
    if (entry === undefined) return
    if (sheetKind.value === 1) form.goods_state = entry
    else form.reason = entry
  }

  function takeImgs(list: UploadedFile[]): void {
    form.imgs = list.map((f) => f.fileID || f.url)
  }

  return { sheetShown, sheetList, sheetTitle, openSheet, sheetClick, takeImgs }
}
