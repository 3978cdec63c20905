/*
 * Checks the two pages that show the platform's published information, both fed by `loadAboutUs`
 * through a fake context. A good reply must land in each page's own fields; a failed one must
 * leave them blank without repeating the server's message.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../tests/kit'
import { createCompanyMsgPage } from './companyMsg.model'
import { createContactPage } from './contactour.model'

const about = {
  web_site_title: 'Lumora 上门回收',
  web_site_description: '让闲置物品流转起来。',
  web_site_company_name: '绿循科技有限公司',
  web_site_company_address: '',
  web_site_company_time: '周一至周日 9:00-18:00',
  web_site_company_contact: '400-800-1234',
}

describe('company and contact pages', () => {
  it('should fill both pages from the published information and dial the service phone', async () => {
    const fx = createFakeContext()
    fx.reply('aboutUs', { code: 1, data: about })
    const company = createCompanyMsgPage(fx.ctx)
    const contact = createContactPage(fx.ctx)
    await company.onLoad()
    await contact.onLoad()
    expect(company.state).toEqual({ titleName: 'Lumora 上门回收', contentName: '让闲置物品流转起来。' })
    expect(contact.state).toEqual({
      companyName: '绿循科技有限公司',
      companyAdress: '',
      companyTime: '周一至周日 9:00-18:00',
      companyIphone: '400-800-1234',
    })
    contact.gocall()
    expect(fx.platform.dialled).toEqual(['400-800-1234'])
  })

  // One case for each way `loadAboutUs` gives null: a refusal, a success without a record, and an
  // HTTP failure.
  it.each([[{ code: 0, msg: '暂无信息' }], [{ code: 1, data: null }], [{ status: 500 }]])(
    'should stay blank without a toast of its own for %j',
    async (answer) => {
      const fx = createFakeContext()
      fx.reply('aboutUs', answer)
      const contact = createContactPage(fx.ctx)
      await contact.onLoad()
      expect(contact.state.companyName).toBe('')
      // Looks for the server's message alone, so a toast from the shared request layer would not
      // fail this test.
      expect(fx.toastTitles().filter((title) => title === '暂无信息')).toEqual([])
      contact.gocall()
      expect(fx.platform.dialled).toEqual([''])
    },
  )

  it('should ask again each time the page opens', async () => {
    const fx = createFakeContext()
    fx.reply('aboutUs', { code: 1, data: about }, { code: 1, data: { ...about, web_site_title: '新标题' } })
    await createCompanyMsgPage(fx.ctx).onLoad()
    // A new page starts with blank state, so the new title can only come from the second reply.
    const again = createCompanyMsgPage(fx.ctx)
    await again.onLoad()
    expect(again.state.titleName).toBe('新标题')
  })
})
