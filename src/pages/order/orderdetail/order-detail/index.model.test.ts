import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createOrderDetailPage } from './index.model'

const order = (fields: Record<string, unknown> = {}) => ({
  aid: 5, order_sn: 'SN5', status: '预约中', subscribe_time: '2026.12.23 (周三)09:00-11:00', create_time: '2026-12-22 10:00:00',
  goods_money: '300.00', sku_name: '星河 X10 128G', num: 1, paidan_user: '', paidan_mobile: '',
  address: { name: '张三', mobile: '13912345678', province: '河南省', city: '郑州市', district: '二七区', address: '大学路1号' },
  ...fields,
})
const detail = (fields?: Record<string, unknown>) => ({ code: 1, msg: '', data: order(fields) })

async function open(...replies: Array<Record<string, unknown>>) {
  const fx = createFakeContext({ user: { token: 't-1' }, currentPage: '/pages/order/orderdetail/order-detail/index' })
  fx.reply('cancelAccount', { code: 1, msg: '', data: { cancel_reason: '不想卖了\r\n其他' } })
  fx.reply('getOrderDetail', ...replies)
  const page = createOrderDetailPage(fx.ctx)
  await page.onLoad({ id: '5' })
  return { fx, page }
}

describe('order detail', () => {
  it.each([
    ['预约中', '', { cancel: true, remove: false, call: false }, '（冻结）'],
    ['待确认', '', { cancel: false, remove: false, call: true }, '（冻结）'],
    ['已完成', '13700000000', { cancel: false, remove: true, call: true }, '（已存入钱包）'],
    ['已取消', '', { cancel: false, remove: false, call: false }, '（冻结）'],
    ['上门中', '13700000000', { cancel: false, remove: false, call: true }, '（冻结）'],
  ])('should offer for %s the right buttons and note', async (status, paidan_mobile, actions, note) => {
    const { fx, page } = await open(detail({ status, paidan_mobile }))
    expect(fx.sent('getOrderDetail')).toEqual([{ order_id: '5' }])
    expect(page.actions()).toEqual(actions)
    expect(page.note()).toBe(note)
  })

  it('should dial the collector phone even when it is empty', async () => {
    const { fx, page } = await open(detail({ status: '待确认' }))
    page.call()
    expect(fx.platform.dialled).toEqual([''])
  })

  it('should show the msg of a failed detail and leave the blocks empty', async () => {
    const { fx, page } = await open({ code: 0, msg: '订单不存在' })
    expect(fx.toastTitles()).toEqual(['订单不存在'])
    expect(page.state.order).toBeNull()
    expect(page.actions()).toEqual({ cancel: false, remove: false, call: false })
  })

  it('should reload after a cancellation and then offer nothing', async () => {
    const { fx, page } = await open(detail(), detail({ status: '已取消' }))
    fx.reply('cancelAppointment', { code: 1, msg: '取消成功' })
    page.cancel.open()
    await page.submitCancel()
    expect(fx.sent('cancelAppointment')).toEqual([{ order_sn: 'SN5', remark: '不想卖了' }])
    expect(fx.toastTitles()).toEqual(['取消成功'])
    expect(page.state.order?.status).toBe('已取消')
    expect(page.actions()).toEqual({ cancel: false, remove: false, call: false })
  })

  it('should keep the popup and the order when a cancellation is refused', async () => {
    const { fx, page } = await open(detail())
    fx.reply('cancelAppointment', { code: 0, msg: '当前状态不可取消' })
    page.cancel.open()
    await page.submitCancel()
    expect(page.cancel.state.show).toBe(true)
    expect(fx.sent('getOrderDetail')).toHaveLength(1)
  })

  it.each([
    ['goes back without a toast', true, { code: 1, msg: '删除成功' }, [], 1],
    ['shows a refusal and stays', true, { code: 0, msg: '订单不可删除' }, ['订单不可删除'], 0],
    ['does nothing on cancel', false, { code: 1, msg: '' }, [], 0],
  ])('should ask "确定删除此订单" and %s', async (_, confirm, reply, toasts, backs) => {
    const { fx, page } = await open(detail({ status: '已完成' }))
    fx.answerModals(confirm)
    fx.reply('delOrder', reply)
    await page.remove()
    expect(fx.modals[0]).toMatchObject({ title: '提示', content: '确定删除此订单', confirmColor: '#38CEA9' })
    expect(fx.sent('delOrder')).toEqual(confirm ? [{ order_sn: 'SN5' }] : [])
    expect(fx.toastTitles()).toEqual(toasts)
    expect(fx.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(backs)
  })

  it('should read an order without an address as having none', async () => {
    const { page } = await open(detail({ address: null }))
    expect(page.state.order?.address).toBeNull()
  })
})
