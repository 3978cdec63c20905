// Contact us: the operating company and its service phone, which a tap on the card dials.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { loadAboutUs } from './about-us'

/**
 * All four texts start blank and are filled together by `onLoad`; `gocall` reads the number from
 * the same state.
 */
export const createContactPage = definePage((ctx) => {
  const state = reactive({ companyName: '', companyAdress: '', companyTime: '', companyIphone: '' })
  return {
    state,
    async onLoad() {
      // The keys listed here become the type of the result, so reading a field that was not asked
      // for fails to compile.
      const about = await loadAboutUs(ctx, [
        'web_site_company_name',
        'web_site_company_address',
        'web_site_company_time',
        'web_site_company_contact',
      ])
      // Any failure leaves the texts as they were.
      if (about === null) return
      state.companyName = about.web_site_company_name
      state.companyAdress = about.web_site_company_address
      state.companyTime = about.web_site_company_time
      state.companyIphone = about.web_site_company_contact
    },
    gocall() {
      ctx.platform.dialler.makePhoneCall(state.companyIphone)
    },
  }
})
