// The chooser: certify as a private person or as a company.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { IDENTITY_BASE } from './identity-shared'

export const createIdentityPage = definePage((ctx) => {
  const state = reactive({})

  function choose(type: 1 | 2) {
    ctx.router.navigateTo(`${IDENTITY_BASE}ordinaryIdentity?type=${type}`)
  }

  return { state, choose }
})
