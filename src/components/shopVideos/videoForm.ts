// The video form's values, its checks and what tells the add page from the edit page.
import { checkForm, type FieldTable } from '@/common/form'
import type { VideoPick } from '@/common/upload'

export interface VideoFormValues {
  id?: string
  video: string
  showPic: string
  allocation: string
  /** 1 the shop's default video, 2 not. */
  isDefault: 1 | 2
}

export interface VideoPageMode {
  kind: 'add' | 'edit'
  /** The longest video the chooser takes, in seconds. */
  maxSeconds: number
  savedText: string
}

export const ADD_MODE: VideoPageMode = { kind: 'add', maxSeconds: 20, savedText: '视频信息保存成功' }
export const EDIT_MODE: VideoPageMode = { kind: 'edit', maxSeconds: 58, savedText: '视频编辑成功' }

export function newVideoForm(): VideoFormValues {
  return { video: '', showPic: '', allocation: '', isDefault: 1 }
}

/** The edit page's form from its query (already decoded by the framework). */
export function videoFormOf(query: Readonly<Record<string, string | undefined>>): VideoFormValues {
  return {
    id: query.id ?? '',
    video: query.video ?? '',
    showPic: query.showPic ?? '',
    allocation: query.allocation ?? '',
    isDefault: Number(query.isDefault) === 1 ? 1 : 2,
  }
}

// A caption of blanks is one the owner chose; the cover may stay empty.
const CHECKS: FieldTable = [
  { key: 'video', label: '视频', kind: 'hidden', required: '请上传视频' },
  { key: 'allocation', label: '说明', kind: 'hidden', required: '请输入对视频的说明' },
]

export function checkVideoForm(form: VideoFormValues): string | null {
  return checkForm(form as unknown as Record<string, unknown>, CHECKS)
}

/** What the owner is told of a video the chooser gave but the page cannot take; null for a cancel. */
export function videoPickText(pick: Extract<VideoPick, { ok: false }>, maxSeconds: number): string | null {
  if (pick.reason === 'too-long') return `视频时长不能超过${maxSeconds}秒`
  if (pick.reason === 'unknown-length') return '无法读取视频时长，请换一个视频'
  return null
}
