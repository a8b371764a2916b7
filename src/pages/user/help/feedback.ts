// The feedback form's checks, in the order they run: the first that fails is the toast.
import { checkForm, mobile, type FieldTable } from '@/common/form'

export interface Feedback {
  content: string
  userTel: string
}

export const FEEDBACK_ROWS: FieldTable = [
  { key: 'content', label: '', kind: 'textarea', placeholder: '输入您的建议', required: '请输入您建议的内容' },
  { key: 'userTel', label: '', kind: 'text', placeholder: '留下您的联系方式', required: '请输入您的联系方式', checks: [mobile('请输入正确的联系方式')] },
]

export function checkFeedback(form: Feedback): string | null {
  return checkForm({ ...form }, FEEDBACK_ROWS)
}
