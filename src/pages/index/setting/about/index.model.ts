// About: the logo, the version line and the legal footer.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { SYSTEM_CONFIG } from '@/common/config'
import { ABOUT_FOOTER } from './footer'

export const createAboutPage = definePage((ctx) => {
  const state = reactive({
    isShowLoading: true,
    logo: SYSTEM_CONFIG.logo,
    versionLine: ctx.t('关于我们') + SYSTEM_CONFIG.appVersion,
    footer: ABOUT_FOOTER,
  })

  // nothing to wait for beyond the page itself
  function onLoad() {
    state.isShowLoading = false
  }

  return { state, onLoad }
})
