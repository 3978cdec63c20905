// The fixed picture of each message type, by `msg_type`.
import { asNumber } from '@/common/guards'
import systemIcon from '../../static/001.svg'
import logisticsIcon from '../../static/002.svg'
import orderIcon from '../../static/003.svg'
import otherIcon from '../../static/004.svg'
import serviceIcon from '../../static/005.svg'

const ICONS: Record<number, string> = { 1: systemIcon, 2: logisticsIcon, 3: orderIcon, 4: otherIcon, 5: serviceIcon }

export function iconOf(msgType: unknown): string {
  // A type without an entry, such as 6, gets the system picture rather than none. `asNumber` lets
  // a `msg_type` of "3" find the entry of 3.
  return ICONS[asNumber(msgType)] ?? systemIcon
}
