/*
 * Holds the merged endpoint table and its per-area tables to a fixed list of names and paths.
 * Names in `catalogue` must match exactly, `sharedPaths` lists the pairs meant to reach one
 * operation, and `namesOfOurOwn` are checked by form alone. Two further tests walk the tables
 * themselves, so an endpoint added to an area takes part without being listed here: one looks for
 * a path used twice, the other for a name with two paths.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls, areaTables } from './api-urls'

// The delivered catalogue: every name with its server path.
const catalogue: Record<string, string> = {
  getHome: '/v1/5c94aa1a043e7',
  postAdvert: '/v1/5c94aa1a043e7',
  aboutUs: '/v1/60e561cd51d26',
  postGoodsGetCategoryList: '/v1/5da6e49d7373a',
  getGoodsGetGoodsList: '/v1/6167d3e70c670',
  getTypeList: '/v1/6167e4c1cddeb',
  createOrderSn: '/v1/6168e15a03c43',
  getTime: '/v1/61692bd80e518',
  goAppointmentOrderInfo: '/v1/6168f7c8694c3',
  getUserAddressAddressList: '/v1/5cadcdd909c17',
  getGoodsrecommend: '/v1/5fd06f9816f30',
  postBrandShow: '/v1/5fd03fb587fcb',
  postRecommentGoods: '/v1/5fd9a32379116',
  addresslists: '/v1/5cadcdd909c17',
  setDefaultAddress: '/v1/5ff5902086b3a',
  delAddress: '/v1/5cadd0d3a0c93',
  addAddress: '/v1/5cadb304426d8',
  getaddress: '/v1/5cadc769e4f16',
  editAddress: '/v1/5cadcf462e1ad',
  getlabel: '/user_address/label',
  getAllorderList: '/v1/616d1f2535919',
  getOrderDetail: '/v1/616d260348f58',
  cancelAppointment: '/v1/616d2abc52f80',
  delOrder: '/v1/5dd6330bae65c',
  postDelOrder: '/v1/5dd6330bae65c',
  cancelAccount: '/v1/60e561cd51d26',
  postCancelOrder: '/v1/5ddcb385e1ccd',
  postConfirmOrder: '/v1/5dd63212b1c1b',
  postRemindShipment: '/v1/5dd631e6d9ea8',
  getReasonList: '/v1/5ff677038962c',
  getGoodsAfterlog: '/v1/5ec6539b3aa45',
  getGoodsAfterSaleGetLog: '/v1/5ec6549885e21',
  getGoodsAfterSaleafterExpress: '/v1/5ec7931fc9cf9',
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postUserMobileLogin: '/v1/5c78dca45ebc1',
  postUserSocialLogin: '/v1/5d7660a421e69',
  postMiniparamLogin: '/v1/5e48bf671910d',
  postForgetPasswordCode: '/v1/5da9ab4c4c7af',
  postloginIsHavePassword: '/v1/604f064040df0',
  editUserinfo: '/v1/5cb54af125f1c',
  getMyprice: '/v1/5cc45274d6be9',
  getUsersMoney: '/v1/5cc45422e5c87',
  getUsersMoneyList: '/users/getUsersMoneyList',
  getWithdrawAccount: '/v1/5d7b9bd1c7d7c',
  postBindWithdrawAccount: '/v1/5d7b7d4007529',
  isSetPay: '/v1/5f64a4d364b44',
  getOperationGetSystemMsgType: '/v1/5d67ac9454d53',
  postUserSet_client_id: '/v1/5d8b062aefc08',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  postOperationGetArticleDetail: '/v1/5d64a46459991',
  feedbackTypes: '/v1/5d63ba953ee01',
  feedbackAdd: '/v1/5cc3f28296cf0',
  myFeedback: '/v1/5cb97ad30ea88',
  cancelAccountSub: '/v1/6166a244504a9',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
  publicUpdateAPP: '/v1/5f3de8d284639',
  getLangList: '/v1/6086562361ad3',
}

/**
 * Also the exemption list of the uniqueness test below: a new alias for an existing path must have
 * its pair added here. `as const` keeps the names literal, so they can index `apiUrls` without a
 * cast.
 */
const sharedPaths = [
  ['aboutUs', 'cancelAccount'],
  ['getHome', 'postAdvert'],
  ['addresslists', 'getUserAddressAddressList'],
  ['delOrder', 'postDelOrder'],
] as const

const namesOfOurOwn = [
  'postOperationGetAds',
  'postloginByAccount',
  'postRegisterByMobile',
  'postForgetPassword',
  'addlabel',
  'getMoneyLogList',
  'getUserMoneyData',
  'getOperationGetSystemMsgList',
  'postOperationDelSystemMsg',
  'postOperationGetColumnArticleList',
] as const

describe('apiUrls', () => {
  it.each(Object.entries(catalogue))('%s has the path %s', (name, path) => {
    // `Object.entries` widens the name to string, hence the cast; a name that is gone from
    // `apiUrls` yields undefined and fails.
    expect(apiUrls[name as keyof typeof apiUrls]).toBe(path)
  })

  it.each(sharedPaths)('%s and %s reach one server operation', (a, b) => {
    expect(apiUrls[a]).toBe(apiUrls[b])
  })

  it.each(namesOfOurOwn)('%s has a path of the usual form', (name) => {
    expect(apiUrls[name]).toMatch(/^\/v1\/[0-9a-f]{13}$/)
  })

  it('should give every other name a path of its own', () => {
    const shared = new Set<string>(sharedPaths.flat())
    const owners = new Map<string, string[]>()
    for (const [name, path] of Object.entries(apiUrls)) {
      if (shared.has(name)) continue
      // Names are grouped by path so that a failure prints the clashing names rather than a bare
      // count.
      owners.set(path, [...(owners.get(path) ?? []), name])
    }
    expect([...owners.values()].filter((names) => names.length > 1)).toEqual([])
  })

  it('should give a name that stands in several areas the same path everywhere', () => {
    const seen = new Map<string, string>()
    const clashes: string[] = []
    // The area tables are walked, not `apiUrls`: the spread there keeps just the last path of a
    // repeated name, which would hide a clash.
    for (const [area, table] of Object.entries(areaTables)) {
      for (const [name, path] of Object.entries(table)) {
        // A repeated name with an equal path passes; with a different one it is reported under the
        // later area, in the form `orders.getOrderDetail`.
        if (seen.has(name) && seen.get(name) !== path) clashes.push(`${area}.${name}`)
        seen.set(name, path)
      }
    }
    expect(clashes).toEqual([])
  })
})
