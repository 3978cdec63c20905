// After the pickup: an order's timeline and inspection report, the revised quote, a change of
// the pickup time and the hand-over checklist.
export const afterPickupUrls = {
  /** timeline, inspection report, the checklist's ticked steps and whether the time may still change */
  getOrderProgress: '/v1/67a1f5d03e2b8',
  /** `answer` "accept" or "decline" */
  answerOrderQuote: '/v1/67a1f5d1a9c47',
  rescheduleOrder: '/v1/67a1f5d2f0e15',
  tickHandoverStep: '/v1/67a1f5d46c1d9',
} as const
