// After the pickup: an order's timeline and inspection report, the revised quote, a change of
// the pickup time and the hand-over checklist.
export const afterPickupUrls = {
  /** timeline, inspection report, ticked checklist steps and whether the time may still change */
  getOrderProgress: '/v1/f3ba4388eec58',
  /** `answer` "accept" or "decline" */
  answerOrderQuote: '/v1/d691cac35ba6c',
  rescheduleOrder: '/v1/0174ecc9dce65',
  getHandoverChecklist: '/v1/2847035f11fed',
  tickHandoverStep: '/v1/13274cf116ed5',
} as const
