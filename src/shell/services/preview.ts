// The full-screen picture preview (swipe between pictures, pinch or double tap to zoom), drawn by
// the shell's preview component; one at a time.
import { reactive } from 'vue'
import type { JoinOverlays } from '../overlays'

export interface PreviewState {
  open: boolean
  /** asked for at least once, so its component is loaded */
  used: boolean
  urls: string[]
  start: number
}

export const previewState: PreviewState = reactive({ open: false, used: false, urls: [], start: 0 })

let leaveOverlays: (() => void) | null = null

export function previewImage(urls: string[], current: number | undefined, join: JoinOverlays): void {
  if (urls.length === 0) return
  leaveOverlays?.()
  previewState.urls = [...urls]
  previewState.start = Math.min(Math.max(current ?? 0, 0), urls.length - 1)
  previewState.used = true
  previewState.open = true
  leaveOverlays = join(closePreview)
}

export function closePreview(): void {
  previewState.open = false
  leaveOverlays?.()
  leaveOverlays = null
}
