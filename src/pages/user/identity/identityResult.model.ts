// Confirmation of a certification, ending on the home tab after 3 seconds (unless left before).
import { reactive } from 'vue'
import { definePage, type Query } from '@/common/page'
import { asText } from '@/common/guards'
import { HOME_TAB } from '../login/sign-in'

export const HOME_COUNTDOWN_SECONDS = 3

export const createIdentityResultPage = definePage((ctx) => {
  const state = reactive({
    type: '1' as string,
    timer: HOME_COUNTDOWN_SECONDS,
    ordinary: { type: '个人用户', user_name: '', user_code: '' },
    company: { company_name: '', user_name: '', conact: '' },
  })

  // Handle of the running interval, null until onLoad starts one; the tick needs it to stop
  // itself.
  let countdown: number | null = null

  function onLoad(query: Query) {
    state.type = query.type ?? '1'
    state.timer = HOME_COUNTDOWN_SECONDS
    const user = ctx.store.userInfo
    state.company.company_name = asText(user?.company_name)
    state.company.conact = asText(user?.conact)
    state.company.user_name = asText(user?.user_name)
    state.ordinary.user_name = asText(user?.user_name)
    state.ordinary.user_code = asText(user?.user_code)
    // Stops an interval left by an earlier load, since two running together would take the timer
    // down twice as fast.
    ctx.shell.clearTimer(countdown)
    // From 3 the ticks leave 2, 1 and 0, so the switch comes on the third, about 3000 ms after
    // loading. Without the clear, later ticks would go below zero and switch tabs again.
    countdown = ctx.shell.setInterval(() => {
      state.timer -= 1
      if (state.timer > 0) return
      ctx.shell.clearTimer(countdown)
      ctx.router.switchTab(HOME_TAB)
    }, 1000)
  }

  return { state, onLoad }
})
