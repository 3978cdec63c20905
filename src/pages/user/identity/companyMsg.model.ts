// About us: the platform's title and description, loaded each time the page opens.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { loadAboutUs } from './about-us'

export const createCompanyMsgPage = definePage((ctx) => {
  const state = reactive({ titleName: '', contentName: '' })
  return {
    state,
    async onLoad() {
      const about = await loadAboutUs(ctx, ['web_site_title', 'web_site_description'])
      if (about === null) return
      state.titleName = about.web_site_title
      state.contentName = about.web_site_description
    },
  }
})
