// The feedback types users choose from.
import type { StoreSeedModule } from './store-seeds'
import { addFeedbackType } from '../repos/feedback'

const TYPES = ['功能建议', '使用问题', '回收服务', '其他']

export const seed: StoreSeedModule = {
  id: 'feedback-001',
  async run(db) {
    // The array position is stored with each title, so reordering TYPES changes the numbers in
    // newly seeded databases.
    for (const [index, title] of TYPES.entries()) await addFeedbackType(db, title, index)
  },
}
