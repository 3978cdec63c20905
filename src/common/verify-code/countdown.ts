// The get-code countdown: after a code was sent the control counts 60 seconds down and ignores
// taps until it reads "获取验证码" again. The fields live in the page's own state so that the
// view shows them like any other page field; the interval is the page's, so it ends with the page.
import type { PageTimers } from '../shell-services'

export const COUNTDOWN_SECONDS = 60

type CountdownTimers = Pick<PageTimers, 'setInterval' | 'clearTimer'>

export interface CountdownState {
  /** seconds left */
  time: number
  /** the countdown runs (or a send is in flight, where the page locks early) */
  beginning: boolean
  /** the page's interval handle */
  timer: number | null
}

export function countdownState(): CountdownState {
  return { time: COUNTDOWN_SECONDS, beginning: false, timer: null }
}

/** Stops the interval and unlocks the control. */
export function stopCountdown(state: CountdownState, timers: CountdownTimers): void {
  timers.clearTimer(state.timer)
  state.timer = null
  state.time = COUNTDOWN_SECONDS
  state.beginning = false
}

/** Starts a fresh 60-second countdown on the page's timers, replacing one that runs. */
export function startCountdown(state: CountdownState, timers: CountdownTimers): void {
  timers.clearTimer(state.timer)
  state.time = COUNTDOWN_SECONDS
  state.beginning = true
  state.timer = timers.setInterval(() => {
    if (state.time <= 1) stopCountdown(state, timers)
    else state.time -= 1
  }, 1000)
}

/** The control's label: "59s后重新获取" while locked, else "获取验证码". */
export function countdownLabel(state: CountdownState, t: (key: string) => string): string {
  return state.beginning ? `${state.time}${t('s后重新获取')}` : t('获取验证码')
}
