// Pickup days and time slots of the appointment page.

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** "2024.3.5 (周二)": no leading zeros, weekday counted from Sunday. */
export function dayLabel(date: Date): string {
  return `${date.getFullYear()}.${date.getMonth() + 1}.${date.getDate()} (${WEEKDAYS[date.getDay()]})`
}

/** Labels of today and the two days after it. */
export function dayLabels(now: Date): string[] {
  return [0, 1, 2].map((offset) => dayLabel(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)))
}

/** The hour at which a slot such as "09:00-11:00" ends, or null for a text of another form. */
export function slotEndHour(slot: string): number | null {
  const match = /-\s*(\d{1,2}):\d{2}\s*$/.exec(slot)
  return match ? Number(match[1]) : null
}

/**
 * The slots offered for a day. Later days offer every slot; today drops every slot up to the
 * last one that has ended, a slot having ended once the clock is past its end hour, minute 0.
 */
export function slotsForDay(slots: readonly string[], dayIndex: number, now: Date): string[] {
  if (dayIndex !== 0) return [...slots]
  let lastEnded = -1
  slots.forEach((slot, i) => {
    const hour = slotEndHour(slot)
    if (hour === null) return
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0)
    if (now.getTime() > end.getTime()) lastEnded = i
  })
  return slots.slice(lastEnded + 1)
}
