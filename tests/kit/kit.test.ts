/*
 * Checks the fake page context itself through its public face, so that page-model tests can rely
 * on it. Each test builds its own context, drives the real client, router or shell inside it, and
 * then reads what was recorded. Nothing is shared between tests except the active pinia, which
 * each new context replaces.
 */
import { describe, expect, it } from 'vitest'
import { replyOf } from '@/common/reply'
import { apiUrls } from '@/contract/api-urls'
import { createFakeContext, UNSCRIPTED_REPLY } from './index'

describe('createFakeContext', () => {
  it('should answer scripted replies in order and repeat the last', async () => {
    const fx = createFakeContext()
    // Two replies serve three calls: the first is shifted off the queue, the second is the last
    // one left and so stays. As a function it runs anew for each request, which gives 8 and then
    // 9.
    fx.reply('getTypeList', { code: 1, msg: '', data: ['a'] }, (fields) => ({ code: 1, msg: '', data: fields.goods_id }))
    const first = replyOf(await fx.ctx.api.post(apiUrls.getTypeList, { goods_id: 7 }))
    const second = replyOf(await fx.ctx.api.post(apiUrls.getTypeList, { goods_id: 8 }))
    const third = replyOf(await fx.ctx.api.post(apiUrls.getTypeList, { goods_id: 9 }))
    expect([first?.data, second?.data, third?.data]).toEqual([['a'], 8, 9])
    expect(fx.sent('getTypeList')).toEqual([{ goods_id: 7 }, { goods_id: 8 }, { goods_id: 9 }])
    expect(fx.requests[0]).toMatchObject({ name: 'getTypeList', method: 'POST' })
  })

  it('should answer an unscripted endpoint so that a forgotten script shows', async () => {
    const fx = createFakeContext()
    expect(replyOf(await fx.ctx.api.post(apiUrls.getTime))).toMatchObject(UNSCRIPTED_REPLY)
  })

  it('should send the stored token of a signed-in user', async () => {
    const fx = createFakeContext({ user: { token: 'tok-1', user_type: 1 } })
    await fx.ctx.api.post(apiUrls.getMyprice)
    expect(fx.requests[0].header.token).toBe('tok-1')
    expect(fx.ctx.store.userInfo?.user_type).toBe(1)
  })

  it('should record router targets and what the shell opened after the guard', () => {
    const fx = createFakeContext({ currentPage: '/pages/user/identity/identity' })
    // No user is signed in. The relative target resolves against the current page's folder and
    // passes the guard; the address list needs a login, so the shell is sent to the login page
    // instead.
    fx.ctx.router.navigateTo('./ordinaryIdentity?type=1')
    fx.ctx.router.navigateTo('/pages/user/address/address-list/index')
    expect(fx.navigations).toEqual([
      { via: 'router', op: 'navigateTo', url: '/pages/user/identity/ordinaryIdentity?type=1' },
      { via: 'shell', op: 'navigateTo', url: '/pages/user/identity/ordinaryIdentity?type=1' },
      { via: 'router', op: 'navigateTo', url: '/pages/user/address/address-list/index' },
      { via: 'shell', op: 'navigateTo', url: '/pages/user/login/login-password/index' },
    ])
  })

  it('should show HTTP failures, record the event and let pending replies arrive on flush', async () => {
    const fx = createFakeContext()
    fx.reply('getTime', { status: 500 })
    // This request never completes, so its callback must not run; the failed one still resolves,
    // which makes the count 1.
    fx.reply('getTypeList', 'never')
    let settled = 0
    void fx.ctx.api.post(apiUrls.getTime).then(() => settled++)
    void fx.ctx.api.post(apiUrls.getTypeList).then(() => settled++)
    await fx.flush()
    expect(settled).toBe(1)
    expect(fx.toastTitles()).toEqual(['服务器错误(500)'])
    expect(fx.events).toEqual([{ name: 'netWorkError', payload: { msg: '服务器太拥挤了~请您稍后重试' } }])
  })

  it('should confirm modals unless told otherwise', async () => {
    // The single answer is used up by the first dialog; the second finds the queue empty and is
    // confirmed.
    const fx = createFakeContext({ modalAnswers: [false] })
    expect((await fx.ctx.shell.showModal({ title: '提示' })).confirm).toBe(false)
    expect((await fx.ctx.shell.showModal({ title: '提示' })).confirm).toBe(true)
    expect(fx.modals).toHaveLength(2)
  })
})
