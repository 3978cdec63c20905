// Screen measures of the bars that pages draw themselves.
import type { SystemInfo } from '@/platform/types'

/** Height of the bar under the status bar, in pixels. */
export const NAV_BAR_HEIGHT = 44

export interface BarMeasures {
  /** height of the phone's status bar */
  StatusBar: number
  /** status bar plus navigation bar */
  CustomBar: number
}

export function barMeasures(system: Pick<SystemInfo, 'statusBarHeight'> | null | undefined): BarMeasures {
  const StatusBar = Math.max(0, Number(system?.statusBarHeight) || 0)
  return { StatusBar, CustomBar: StatusBar + NAV_BAR_HEIGHT }
}
