// The certification result's countdown to the home tab. It belongs to the app, not to the
// page: leaving the result page early still ends on the home tab, and the page only listens
// while it lives.

export const HOME_COUNTDOWN_SECONDS = 3

type Listener = (secondsLeft: number) => void

let handle: ReturnType<typeof setInterval> | null = null
let listener: Listener | null = null

/** Starts (or restarts) the countdown; `goHome` runs once when it reaches 0. */
export function startHomeCountdown(goHome: () => void, onTick: Listener): void {
  if (handle !== null) clearInterval(handle)
  let left = HOME_COUNTDOWN_SECONDS
  listener = onTick
  handle = setInterval(() => {
    left -= 1
    listener?.(left)
    if (left > 0) return
    if (handle !== null) clearInterval(handle)
    handle = null
    listener = null
    goHome()
  }, 1000)
}

/** The page is gone: keep counting, stop telling it. */
export function detachHomeCountdown(onTick: Listener): void {
  if (listener === onTick) listener = null
}
