// What follows a booking, as `getOrderProgress` sends it: the timeline, the inspection report,
// the hand-over checklist count and whether the pickup time may still change.
import { asNumber, asRecord, asRows, asText } from '@/common/guards'
import { HANDOVER_STEPS, type HandoverStep } from '@/contract/handover'

export interface TimelineEvent {
  title: string
  detail: string
  time: string
}

export interface InspectionLine {
  question: string
  /** the answer the user gave */
  booked: string
  /** what the inspection found */
  found: string
  differs: boolean
}

export interface InspectionReport {
  items: InspectionLine[]
  note: string
  goods_money: string
  final_money: string
  inspect_time: string
}

export interface OrderProgress {
  timeline: TimelineEvent[]
  inspection: InspectionReport | null
  /** the steps ticked, in the checklist's order; ticking ends with the hand-over */
  handover: { ticked: HandoverStep[]; can_tick: boolean }
  reschedule: { allowed: boolean; left: number; refusal: string }
}

function readInspection(value: unknown): InspectionReport | null {
  const report = asRecord(value)
  if (!report) return null
  return {
    items: asRows(report.items).map((item) => ({
      question: asText(item.question),
      booked: asText(item.booked),
      found: asText(item.found),
      differs: item.differs === true,
    })),
    note: asText(report.note),
    goods_money: asText(report.goods_money),
    final_money: asText(report.final_money),
    inspect_time: asText(report.inspect_time),
  }
}

/** The known steps of a list, in the checklist's order. */
export function tickedSteps(value: unknown): HandoverStep[] {
  return Array.isArray(value) ? HANDOVER_STEPS.filter((step) => value.includes(step)) : []
}

export function readProgress(value: unknown): OrderProgress | null {
  const progress = asRecord(value)
  if (!progress) return null
  const handover = asRecord(progress.handover)
  const reschedule = asRecord(progress.reschedule)
  return {
    timeline: asRows(progress.timeline).map((event) => ({
      title: asText(event.title),
      detail: asText(event.detail),
      time: asText(event.time),
    })),
    inspection: readInspection(progress.inspection),
    handover: { ticked: tickedSteps(handover?.ticked), can_tick: handover?.can_tick === true },
    reschedule: {
      allowed: reschedule?.allowed === true,
      left: asNumber(reschedule?.left),
      refusal: asText(reschedule?.refusal),
    },
  }
}
