/*
 * Holds a second, hand-written copy of the page table and compares the registry with it, so a
 * changed title, bar or flag has to be changed in both places. The other tests check the lookups
 * built on the registry: tabs, pages by url, view files and the lazy views. The last one opens
 * views for real and thereby fills the shared text dictionary, so it relies on no earlier test
 * having loaded a page's texts.
 */
import { describe, expect, it } from 'vitest'
import { t } from './i18n'
import { views } from './page-views'
import { ENTRY_PAGE, PAGES, TAB_BAR, TAB_COLOR, TAB_SELECTED_COLOR, findPage, findView, provideHomeView, viewFileOf } from './pages'

// path | title ('' none) | bar | flags: T tab, R root, P pull-to-refresh, F fixed, S slides in
const EXPECTED = `
/pages/launch/launch||own|RF
/pages/tab/home/shopindex/index||own|TRP
/pages/tab/home/shopindex/navigateUrl||own|P
/pages/tab/cate/cate-three/index|回收分类|system|
/pages/tab/cate/cate-three/recyclePrice|手机回收|system|
/pages/tab/cate/cate-three/recycleCondition|手机回收|system|
/pages/tab/cate/cate-three/appointmentrecycle|手机回收|own|
/pages/order/order-success/index|填写寄回信息|own|
/pages/tab/cate/cate/index||own|TR
/pages/order/orderdetail/order-detail/index||own|
/pages/order/afterorder/afterorder-detail/index|售后详情|system|
/pages/order/afterorder/afterorder-sendback/index|填写寄回信息|system|
/pages/order/handover/index|交机前准备|system|
/pages/user/address/address-list/index|地址管理|system|
/pages/user/address/address-add/index|添加地址|system|
/pages/user/login/login-password/index|绑定手机号|own|
/pages/user/login/query-login/index||own|S
/pages/user/login/bind-phone/index|授权登录|system|
/pages/user/login/login-code/index|授权登录|own|S
/pages/user/login/register/index||own|S
/pages/user/login/user-agreement/index|通用协议|system|
/pages/user/login/forget/index||own|S
/pages/tab/my/my/index||own|TR
/pages/user/user/info/index|个人资料|system|
/pages/user/user/avatar-cropping/index||own|
/pages/user/identity/identity|选择注册身份|system|
/pages/user/identity/ordinaryIdentity|身份认证|system|
/pages/user/identity/identityResult|身份认证|system|
/pages/user/identity/companyMsg||system|
/pages/user/identity/contactour|联系我们|system|
/pages/user/user/wallet/Incomedetails|身份认证|own|
/pages/user/user/wallet/incomeList/incomeList|余额明细|system|
/pages/user/user/wallet/tixian/tixian|体现|system|
/pages/user/user/wallet/bind|绑定账户|system|
/pages/user/user/wallet/wechat-bind/index|绑定微信|system|
/pages/user/user/wallet/alipay-bind/index|绑定支付宝|system|
/pages/user/user/wallet/card-bind/index|绑定银行卡|system|
/pages/service-message/message/message-type/index|消息|system|
/pages/service-message/message/message-system/index|系统消息|system|
/pages/service-message/message/message-list/index|消息|system|
/pages/service-message/message/message-detail/index|消息详情|own|
/pages/service-message/service/service-detail/index|消息|system|
/pages/index/setting/setting/index|设置|own|
/pages/index/setting/safeandaccount/index|账户与安全|system|
/pages/index/setting/about/index|关于我们|own|
/pages/index/setting/modify-password/index|修改密码|own|
/pages/index/setting/modify-password-verify-phone/index|验证码验证手机号|own|
/pages/index/setting/modify-change-password/index|修改密码|own|
/pages/index/setting/change-password/index|修改密码|own|
/pages/index/setting/change-pay-password/index|支付密码|own|
/pages/index/setting/modify-pay-password/index|修改支付密码|own|
/pages/index/setting/change-newphone/index|绑定新手机|own|
/pages/index/setting/feedback/index|我要反馈|system|
/pages/index/setting/my-feedback/index|历史反馈|system|
/pages/index/setting/logoutaccount/index|注销账户|system|
/pages/index/setting/affirm-cancel-account/index|注销账号|system|F
/pages/index/setting/cancelAccount/index|注销账号|own|F
/pages/index/setting/result/index|注销账号|own|F
/pages/index/setting/language/index|语言|system|F
/pages/index/setting/biological/index|生物检测|system|F
`
  .trim()
  .split('\n')
  .map((line) => {
    // A row without flags still ends with a bar, which makes flags an empty text; without that bar
    // it would be undefined and includes would throw. The launch row
    // "/pages/launch/launch||own|RF" gives an empty title, the bar "own", and true for root and
    // fixed only.
    const [path, title, bar, flags] = line.split('|')
    return {
      path,
      title,
      bar,
      tab: flags.includes('T'),
      root: flags.includes('R'),
      pullToRefresh: flags.includes('P'),
      fixed: flags.includes('F'),
      slidesIn: flags.includes('S'),
    }
  })

describe('page registry', () => {
  it('holds exactly the 60 pages with their titles, bars and flags', () => {
    // The count is checked on its own because the comparison below would still pass if a page were
    // removed from both tables.
    expect(EXPECTED).toHaveLength(60)
    // Sorting by path makes the order of registration irrelevant. Both lists are copied first,
    // since sort works in place and would reorder the shared PAGES.
    const byPath = (a: { path: string }, b: { path: string }) => a.path.localeCompare(b.path)
    // A flag that is off must be false in the registry, not left out: toEqual does not take
    // undefined for false.
    expect([...PAGES].sort(byPath)).toEqual([...EXPECTED].sort(byPath))
  })

  it('starts at the launch page, a root', () => {
    expect(ENTRY_PAGE).toBe('/pages/launch/launch')
    expect(findPage(ENTRY_PAGE)?.root).toBe(true)
  })

  // The order matters here, unlike in the registry, because the list is compared as it stands.
  it('has the three tabs in order with their texts, each a tab page', () => {
    expect(TAB_BAR.map((tab) => [tab.pagePath, tab.text])).toEqual([
      ['/pages/tab/home/shopindex/index', '首页'],
      ['/pages/tab/cate/cate/index', '订单'],
      ['/pages/tab/my/my/index', '我的'],
    ])
    expect(TAB_BAR.every((tab) => findPage(tab.pagePath)?.tab)).toBe(true)
    // Three tabs with two icons each give six different paths, so no icon is shared and a selected
    // tab never looks like an unselected one by its picture.
    expect(new Set(TAB_BAR.flatMap((tab) => [tab.iconPath, tab.selectedIconPath])).size).toBe(6)
    expect([TAB_SELECTED_COLOR, TAB_COLOR]).toEqual(['#38CEA9', '#333333'])
  })

  it.each([
    ['/pages/user/address/address-list/index?id=3', '地址管理'],
    ['/pages/tab/cate/cate-three/recyclePrice', '手机回收'],
  ])('finds %s by its path, query ignored', (url, title) => {
    expect(findPage(url)?.title).toBe(title)
  })

  // The query is cut off at the question mark before the extension is added, so
  // "recyclePrice?id=2" becomes "recyclePrice.vue".
  it.each([
    ['/pages/a/b/index', '/src/pages/a/b/index.vue'],
    ['/pages/tab/cate/cate-three/recyclePrice?id=2', '/src/pages/tab/cate/cate-three/recyclePrice.vue'],
  ])('looks up the view of %s in %s', (path, file) => {
    expect(viewFileOf(path)).toBe(file)
  })

  it('knows no page outside the table', () => {
    expect(findPage('/pages/nowhere/index')).toBeUndefined()
    expect(findView('/pages/nowhere/index')).toBeUndefined()
  })

  it('has a view file for every registered page', () => {
    // The lazy table leaves the home view out, so its file is added by hand. Only the keys are
    // read, so no view is loaded. Files without a registered page are allowed; a registered page
    // without a file fails.
    const files = [...Object.keys(views), viewFileOf('/pages/tab/home/shopindex/index')]
    expect(files).toEqual(expect.arrayContaining(PAGES.map((entry) => viewFileOf(entry.path))))
  })

  // The order of the two openings is essential. Home must come first, while "登录" is still missing,
  // because texts once added to the dictionary are not taken out again.
  it('opens a page of the first load with the texts of the start, any other only with every page table in', async () => {
    // Home is not among the lazy views, so a component that renders nothing is provided before it
    // is opened.
    provideHomeView({ render: () => null })
    await findView('/pages/tab/home/shopindex/index')!()
    expect([t('回收价格分类'), t('登录')]).toEqual(['回收价格分类', ''])
    // Calling the function that findView returns must wait for the page tables as well as the
    // view, since t is synchronous and would give an empty text on the first render.
    await findView('/pages/index/setting/language/index')!()
    expect(t('登录')).toBe('登录')
  })
})
