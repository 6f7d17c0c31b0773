/** A picked file's name and the content-security messages that the upload helpers share. */

/** The text after the last "/", or the whole path when it holds none. */
export function getFileName(path: string): string {
  const text = String(path ?? '')
  return text.slice(text.lastIndexOf('/') + 1)
}

/** A content-security refusal as the backend sends it in `msg`. */
export interface SecError {
  errCode?: string
  errMsg?: string
  type?: string
  idx?: number
}

/** The message for a content-security refusal. */
export function getSecMessage(err: SecError | null | undefined): string {
  const { errCode, errMsg, type, idx } = err ?? {}
  const code = String(errCode ?? '')
  const what = type ?? ''
  if (code.endsWith('system-error')) return '系统错误，操作失败'
  if (code.endsWith('risk-content')) return typeof idx === 'number' ? `${what}[${idx}]存在风险内容` : `${what}存在风险内容`
  if (code.endsWith('invalid-file-type')) return '错误的文件类型'
  if (code.endsWith('invalid-image-size')) return '图片大小超出限制'
  if (code.endsWith('invoke-out-of-limit')) return '调用过于频繁，稍后再试'
  return `${code} ${errMsg ?? ''}`
}
