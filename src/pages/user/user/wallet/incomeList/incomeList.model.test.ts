/*
 * Follows the ledger page from its first load through changes of direction and date range,
 * comparing the fields of each request with the lines shown. Direction and range live in the page
 * state and are read again for every request, so changing one must keep the other. Either change
 * restarts the list from page 1.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../../tests/kit'
import { createLedgerPage, rangeText } from './incomeList.model'

function openPage() {
  const fx = createFakeContext({ user: { token: 't-1' } })
  // The reply depends on the request: direction 4 yields -20.5 and others 20.5, so the displayed
  // sign proves which direction was fetched.
  fx.reply('getUsersMoney', (fields) => ({
    code: 1,
    data: { total: 1, data: [{ order_no: 'LM1', remark: '回收订单', create_time: '', change_money: fields.change_type === 4 ? '-20.5' : '20.5' }] },
  }))
  const page = createLedgerPage(fx.ctx)
  return { fx, page }
}

describe('ledger', () => {
  it('should load the first page on load with every direction and no range', async () => {
    const { fx, page } = openPage()
    page.onLoad()
    // `onLoad` starts the fetch without returning its promise, so the test has to flush before
    // looking at the result.
    await fx.flush()
    expect(fx.sent('getUsersMoney')).toEqual([{ change_type: 0, start_data: '', end_data: '', page: 1 }])
    expect(page.view.lines.map((l) => l.amount)).toEqual(['+20.5'])
  })

  it('should keep the chosen range when the direction changes, starting again from the first page', async () => {
    const { fx, page } = openPage()
    page.onLoad()
    await fx.flush()
    page.togglePicker()
    expect(page.state.showPicker).toBe(true)
    page.confirm({ value: ['2021/10/01', '2021/10/31'] })
    await fx.flush()
    await page.changeTab(4)
    expect(page.state.showPicker).toBe(false)
    // `slice(1)` skips the request made by `onLoad`.
    expect(fx.sent('getUsersMoney').slice(1)).toEqual([
      { change_type: 0, start_data: '2021-10-01', end_data: '2021-10-31', page: 1 },
      { change_type: 4, start_data: '2021-10-01', end_data: '2021-10-31', page: 1 },
    ])
    // One row, not three: each restart drops the rows loaded before it.
    expect(page.list.listData).toHaveLength(1)
    expect(page.view.lines.map((l) => [l.amount, l.income])).toEqual([['-20.5', false]])
  })

  it('should treat the picker cancel like its confirm', async () => {
    const { fx, page } = openPage()
    // No `onLoad` here, so the single request expected below comes from the cancel itself.
    page.cancel({ value: ['2021/10/01 08:00:00', '2021/10/02 20:30:00'] })
    await fx.flush()
    expect(fx.sent('getUsersMoney')).toEqual([{ change_type: 0, start_data: '2021-10-01 08:00:00', end_data: '2021-10-02 20:30:00', page: 1 }])
  })

  it.each([
    ['2021/10/01', '2021-10-01'],
    ['2021/10/01 10:05:09', '2021-10-01 10:05:09'],
    ['', ''],
    [undefined, ''],
  ])('should send the picker text %j as %j', (value, sent) => {
    expect(rangeText(value)).toBe(sent)
  })

  it('should follow the picker closing itself', () => {
    const { page } = openPage()
    page.togglePicker()
    // The picker reports its own visibility, and the state takes that value rather than toggling.
    page.closeModealMast(false)
    expect(page.state.showPicker).toBe(false)
  })
})
