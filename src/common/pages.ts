// The page registry: every page path with its title, bar and window flags, the entry page, the
// tab bar, and where each page's view is found (one lazy chunk per page).
import type { Component } from 'vue'
import homeIcon from '@/static/tab/home.svg'
import homeActiveIcon from '@/static/tab/home-active.svg'
import orderIcon from '@/static/tab/order.svg'
import orderActiveIcon from '@/static/tab/order-active.svg'
import myIcon from '@/static/tab/my.svg'
import myActiveIcon from '@/static/tab/my-active.svg'
import { loadPageTexts } from './i18n'
import { loadOnce } from './load-once'
import { ENTRY_PAGE, HOME_TAB, TAB_PATHS, isFirstLoadView, viewFileOf } from './page-paths'

export { ENTRY_PAGE, viewFileOf }

export type BarKind = 'system' | 'own'

export interface PageFlags {
  /** one of the three tab pages */
  tab: boolean
  /** at the bottom of the stack: the back key leaves the app here */
  root: boolean
  pullToRefresh: boolean
  /** the page itself does not scroll */
  fixed: boolean
  /** opens with a slide in from the right */
  slidesIn: boolean
}

export interface PageEntry extends PageFlags {
  path: string
  /** the configured title of the system bar; '' for none */
  title: string
  bar: BarKind
}

type Flag = keyof PageFlags

function page(path: string, title: string, bar: BarKind, ...flags: Flag[]): PageEntry {
  return {
    path,
    title,
    bar,
    tab: flags.includes('tab'),
    root: flags.includes('root'),
    pullToRefresh: flags.includes('pullToRefresh'),
    fixed: flags.includes('fixed'),
    slidesIn: flags.includes('slidesIn'),
  }
}

export const PAGES: readonly PageEntry[] = [
  page('/pages/launch/launch', '', 'own', 'root', 'fixed'),

  page('/pages/tab/home/shopindex/index', '', 'own', 'tab', 'root', 'pullToRefresh'),
  page('/pages/tab/home/shopindex/navigateUrl', '', 'own', 'pullToRefresh'),
  page('/pages/tab/cate/cate-three/index', '回收分类', 'system'),
  page('/pages/tab/cate/cate-three/recyclePrice', '手机回收', 'system'),
  page('/pages/tab/cate/cate-three/recycleCondition', '手机回收', 'system'),
  page('/pages/tab/cate/cate-three/appointmentrecycle', '手机回收', 'own'),
  page('/pages/order/order-success/index', '填写寄回信息', 'own'),

  page('/pages/tab/cate/cate/index', '', 'own', 'tab', 'root'),
  page('/pages/order/orderdetail/order-detail/index', '', 'own'),
  page('/pages/order/afterorder/afterorder-detail/index', '售后详情', 'system'),
  page('/pages/order/afterorder/afterorder-sendback/index', '填写寄回信息', 'system'),
  page('/pages/order/handover/index', '交机前准备', 'system'),

  page('/pages/user/address/address-list/index', '地址管理', 'system'),
  page('/pages/user/address/address-add/index', '添加地址', 'system'),

  page('/pages/user/login/login-password/index', '绑定手机号', 'own'),
  page('/pages/user/login/query-login/index', '', 'own', 'slidesIn'),
  page('/pages/user/login/bind-phone/index', '授权登录', 'system'),
  page('/pages/user/login/login-code/index', '授权登录', 'own', 'slidesIn'),
  page('/pages/user/login/register/index', '', 'own', 'slidesIn'),
  page('/pages/user/login/user-agreement/index', '通用协议', 'system'),
  page('/pages/user/login/forget/index', '', 'own', 'slidesIn'),

  page('/pages/tab/my/my/index', '', 'own', 'tab', 'root'),
  page('/pages/user/user/info/index', '个人资料', 'system'),
  page('/pages/user/user/avatar-cropping/index', '', 'own'),
  page('/pages/user/identity/identity', '选择注册身份', 'system'),
  page('/pages/user/identity/ordinaryIdentity', '身份认证', 'system'),
  page('/pages/user/identity/identityResult', '身份认证', 'system'),
  page('/pages/user/identity/companyMsg', '', 'system'),
  page('/pages/user/identity/contactour', '联系我们', 'system'),

  page('/pages/user/user/wallet/Incomedetails', '身份认证', 'own'),
  page('/pages/user/user/wallet/incomeList/incomeList', '余额明细', 'system'),
  page('/pages/user/user/wallet/tixian/tixian', '体现', 'system'),
  page('/pages/user/user/wallet/bind', '绑定账户', 'system'),
  page('/pages/user/user/wallet/wechat-bind/index', '绑定微信', 'system'),
  page('/pages/user/user/wallet/alipay-bind/index', '绑定支付宝', 'system'),
  page('/pages/user/user/wallet/card-bind/index', '绑定银行卡', 'system'),

  page('/pages/service-message/message/message-type/index', '消息', 'system'),
  page('/pages/service-message/message/message-system/index', '系统消息', 'system'),
  page('/pages/service-message/message/message-list/index', '消息', 'system'),
  page('/pages/service-message/message/message-detail/index', '消息详情', 'own'),
  page('/pages/service-message/service/service-detail/index', '消息', 'system'),

  page('/pages/index/setting/setting/index', '设置', 'own'),
  page('/pages/index/setting/safeandaccount/index', '账户与安全', 'system'),
  page('/pages/index/setting/about/index', '关于我们', 'own'),
  page('/pages/index/setting/modify-password/index', '修改密码', 'own'),
  page('/pages/index/setting/modify-password-verify-phone/index', '验证码验证手机号', 'own'),
  page('/pages/index/setting/modify-change-password/index', '修改密码', 'own'),
  page('/pages/index/setting/change-password/index', '修改密码', 'own'),
  page('/pages/index/setting/change-pay-password/index', '支付密码', 'own'),
  page('/pages/index/setting/modify-pay-password/index', '修改支付密码', 'own'),
  page('/pages/index/setting/change-newphone/index', '绑定新手机', 'own'),
  page('/pages/index/setting/feedback/index', '我要反馈', 'system'),
  page('/pages/index/setting/my-feedback/index', '历史反馈', 'system'),
  page('/pages/index/setting/logoutaccount/index', '注销账户', 'system'),
  page('/pages/index/setting/affirm-cancel-account/index', '注销账号', 'system', 'fixed'),
  page('/pages/index/setting/cancelAccount/index', '注销账号', 'own', 'fixed'),
  page('/pages/index/setting/result/index', '注销账号', 'own', 'fixed'),
  page('/pages/index/setting/language/index', '语言', 'system', 'fixed'),
  page('/pages/index/setting/biological/index', '生物检测', 'system', 'fixed'),
]

const byPath = new Map(PAGES.map((entry) => [entry.path, entry]))

/** The registry row of a page path (its query ignored), or undefined for an unknown page. */
export function findPage(url: string): PageEntry | undefined {
  return byPath.get(url.split('?')[0])
}

export const TAB_COLOR = '#333333'
export const TAB_SELECTED_COLOR = '#38CEA9'

export interface TabEntry {
  pagePath: string
  text: string
  /** our drawn pictures of the tab bar (home, order, my; plain and selected) */
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR: readonly TabEntry[] = [
  {
    pagePath: TAB_PATHS[0],
    text: '首页',
    iconPath: homeIcon,
    selectedIconPath: homeActiveIcon,
  },
  {
    pagePath: TAB_PATHS[1],
    text: '订单',
    iconPath: orderIcon,
    selectedIconPath: orderActiveIcon,
  },
  {
    pagePath: TAB_PATHS[2],
    text: '我的',
    iconPath: myIcon,
    selectedIconPath: myActiveIcon,
  },
]

export type ViewLoader = () => Promise<{ default: Component }>

const HOME_VIEW_FILE = viewFileOf(HOME_TAB)

let entryHomeView: Component | undefined

/**
 * The home tab, which every start shows, comes with the entry (one file to fetch, not a dozen);
 * the entry hands its view over here.
 */
export function provideHomeView(view: Component): void {
  entryHomeView = view
}

// handed out a task later all the same, so that a slow phone gets a breath between drawing the
// shell and drawing the page
const homeView: ViewLoader = () =>
  new Promise((resolve, reject) =>
    setTimeout(() => (entryHomeView ? resolve({ default: entryHomeView }) : reject(new Error('no home view handed over')))),
  )

/** The table of every other page's view (with the files each one needs), fetched once. */
const laterViewTable = loadOnce(() => import('./page-views').then(({ views }): Readonly<Record<string, ViewLoader>> => views))

/** Fetches what opening any other page needs, ahead of the first tap that does. */
export function prefetchLaterPages(): void {
  laterViewTable().catch(() => undefined)
  loadPageTexts().catch(() => undefined)
}

async function laterView(file: string): Promise<{ default: Component }> {
  const view = (await laterViewTable())[file]
  if (!view) throw new Error(`no view file ${file}`)
  return view()
}

/**
 * The lazy view of a registered page, with the page texts it needs; undefined for a path the
 * registry does not hold. Every registered page has a view file.
 */
export function findView(path: string): ViewLoader | undefined {
  if (!findPage(path)) return undefined
  const file = viewFileOf(path)
  if (file === HOME_VIEW_FILE) return homeView
  if (isFirstLoadView(file)) return () => laterView(file)
  return () => Promise.all([laterView(file), loadPageTexts()]).then(([module]) => module)
}
