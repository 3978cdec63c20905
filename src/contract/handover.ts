// The steps of preparing a phone for its hand-over, in the order they are shown; ticked per order.
export const HANDOVER_STEPS = ['backup', 'screen_lock', 'finder', 'cloud', 'cards', 'reset'] as const

export type HandoverStep = (typeof HANDOVER_STEPS)[number]
