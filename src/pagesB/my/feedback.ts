// The feedback form's types and rules; a message is shown as a toast.
export const FEEDBACK_TYPES = [
  { text: '建议', value: '1' },
  { text: '投诉', value: '2' },
  { text: '其他问题', value: '3' },
] as const

export const MAX_CONTENT = 600

export interface FeedbackForm {
  type: string
  type_name: string
  content: string
}

export const typeRule = (f: FeedbackForm): string => (f.type ? '' : '请选择投诉建议类型')
export const contentRule = (f: FeedbackForm): string => (f.content ? '' : '请填写投诉建议内容')

/** The first failed rule's message, '' when the form may be sent. */
export const firstError = (f: FeedbackForm): string => typeRule(f) || contentRule(f)
