// The get-code countdown: after a code was sent the control counts 60 seconds down and ignores
// taps until it reads "获取验证码" again. The fields live in the page's own state so that the
// view shows them like any other page field.

export const COUNTDOWN_SECONDS = 60

export interface CountdownState {
  /** seconds left */
  time: number
  /** the countdown runs (or a send is in flight, where the page locks early) */
  beginning: boolean
  timer: ReturnType<typeof setInterval> | null
}

export function countdownState(): CountdownState {
  return { time: COUNTDOWN_SECONDS, beginning: false, timer: null }
}

/** Stops the interval and unlocks the control. Pages call it on unload too. */
export function stopCountdown(state: CountdownState): void {
  if (state.timer !== null) clearInterval(state.timer)
  state.timer = null
  state.time = COUNTDOWN_SECONDS
  state.beginning = false
}

/** Starts a fresh 60-second countdown, replacing one that runs. */
export function startCountdown(state: CountdownState): void {
  if (state.timer !== null) clearInterval(state.timer)
  state.time = COUNTDOWN_SECONDS
  state.beginning = true
  state.timer = setInterval(() => {
    if (state.time <= 1) stopCountdown(state)
    else state.time -= 1
  }, 1000)
}

/** The control's label: "59s后重新获取" while locked, else "获取验证码". */
export function countdownLabel(state: CountdownState, t: (key: string) => string): string {
  return state.beginning ? `${state.time}${t('s后重新获取')}` : t('获取验证码')
}
