// Confirmation of a certification, ending on the home tab after 3 seconds.
import { reactive } from 'vue'
import { definePage, type Query } from '@/common/page'
import { asText } from '@/common/guards'
import { HOME_TAB } from '../login/sign-in'
import { HOME_COUNTDOWN_SECONDS, detachHomeCountdown, startHomeCountdown } from './home-countdown'

export const createIdentityResultPage = definePage((ctx) => {
  const state = reactive({
    type: '1' as string,
    timer: HOME_COUNTDOWN_SECONDS,
    ordinary: { type: '个人用户', user_name: '', user_code: '' },
    company: { company_name: '', user_name: '', conact: '' },
  })

  const showSecondsLeft = (left: number) => {
    state.timer = left
  }

  function onLoad(query: Query) {
    state.type = query.type ?? '1'
    state.timer = HOME_COUNTDOWN_SECONDS
    const user = ctx.store.userInfo
    state.company.company_name = asText(user?.company_name)
    state.company.conact = asText(user?.conact)
    state.company.user_name = asText(user?.user_name)
    state.ordinary.user_name = asText(user?.user_name)
    state.ordinary.user_code = asText(user?.user_code)
    const router = ctx.router
    startHomeCountdown(() => router.switchTab(HOME_TAB), showSecondsLeft)
  }

  function onUnload() {
    detachHomeCountdown(showSecondsLeft)
  }

  return { state, onLoad, onUnload }
})
