/** The feedback form's checks, in the form's order. Texts are not trimmed: blanks count as filled. */

export interface FeedbackForm {
  title: string
  content: string
  contact_way: string
}

export function feedbackRefusal(type: { _id?: string } | null, form: FeedbackForm): string | null {
  if (!type?._id) return '请选择反馈类型'
  if (!form.title) return '请填写标题'
  if (!form.content) return '请填写反馈内容'
  if (!form.contact_way) return '请填写联系方式'
  return null
}
