/** The choice a draft whose order moved on offers, on every screen that keeps drafts. */
export const DRAFT_CHOICE_TEXTS = {
  discard: '丢弃草稿',
  keep: '保留草稿继续',
} as const
