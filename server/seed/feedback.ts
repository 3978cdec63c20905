// The feedback types users choose from.
import type { SeedModule } from './index'
import { addFeedbackType } from '../repos/feedback'

const TYPES = ['功能建议', '使用问题', '回收服务', '其他']

export const seed: SeedModule = {
  id: 'feedback-001',
  run(db) {
    TYPES.forEach((title, index) => addFeedbackType(db, title, index))
  },
}
