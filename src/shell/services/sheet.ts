// The action sheet: one request at a time, drawn by the shell's sheet component.
import { reactive } from 'vue'
import type { ActionSheetOptions } from '@/common/shell-services'
import type { JoinOverlays } from '../overlays'

export interface SheetState {
  open: boolean
  /** the sheet was asked for at least once, so its component is loaded */
  used: boolean
  items: string[]
  color: string
  /** of the cancel row; '' keeps the sheet's own */
  cancelColor: string
}

export const sheetState: SheetState = reactive({ open: false, used: false, items: [], color: '#333333', cancelColor: '' })

let settle: ((choice: number | null) => void) | null = null
let leaveOverlays: (() => void) | null = null

export function showActionSheet(options: ActionSheetOptions, join: JoinOverlays): Promise<number | null> {
  settle?.(null)
  leaveOverlays?.()
  leaveOverlays = join(() => closeActionSheet(null))
  sheetState.items = [...options.itemList]
  sheetState.color = options.itemColor || '#333333'
  sheetState.cancelColor = options.cancelColor ?? ''
  sheetState.used = true
  sheetState.open = true
  return new Promise((resolve) => {
    settle = resolve
  })
}

/** The user chose an item (its index) or dismissed the sheet (null). */
export function closeActionSheet(choice: number | null): void {
  sheetState.open = false
  leaveOverlays?.()
  leaveOverlays = null
  const done = settle
  settle = null
  done?.(choice)
}
