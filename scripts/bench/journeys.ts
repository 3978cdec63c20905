// What a user does on the phone, timed: the booking road, pages opened and closed many times,
// and the orders tab paging through 300 orders.
import type { Locator, Page } from 'playwright-core'
import { heapUsed, shownSinceTap, watchNetwork, type Phone, type Target } from './phone'

const shown = (locator: Locator) => locator.filter({ visible: true })

/** Home → category browser → price list → condition questions → appointment: one time per step. */
export async function bookingRoad(page: Page, base: string): Promise<number[]> {
  await page.goto(base + '/')
  await shown(page.getByText('回收价格分类')).waitFor()
  const times: number[] = []
  await shown(page.getByText('回收价格分类')).click()
  times.push(await shownSinceTap(page, { text: '星岚' }))
  await shown(page.getByRole('region', { name: '手机' }).getByRole('button', { name: '星岚' })).click()
  times.push(await shownSinceTap(page, { text: '星岚 X10' }))
  await shown(page.getByRole('button', { name: /星岚 X10/ })).first().click()
  times.push(await shownSinceTap(page, { selector: '[role=radiogroup]' }))
  const questions = shown(page.getByRole('radiogroup'))
  for (const question of await questions.all()) await question.getByRole('radio').first().click()
  await shown(page.getByRole('button', { name: '马上估价' })).click()
  times.push(await shownSinceTap(page, { text: '预估回收价' }))
  return times
}

/**
 * The home tab opened on the slow phone, left until its network has been quiet for `quietMs`
 * (what it fetches ahead of the next tap is in), then the tab bar's `tab` tapped: the time until
 * that tab's `target` is on screen.
 */
export async function firstTap(phone: Phone, base: string, homeShown: string, tab: string, target: Target, quietMs: number): Promise<number> {
  const network = watchNetwork(phone.cdp)
  await phone.page.goto(base + '/')
  await phone.page.locator(homeShown).first().waitFor()
  await network.quiet(quietMs)
  await shown(phone.page.getByRole('tab', { name: tab })).click()
  return shownSinceTap(phone.page, target)
}

async function openAndClose(page: Page, hash: string, content: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash)
  await shownSinceTap(page, { text: content })
  await page.evaluate(() => history.back())
  await page.waitForFunction((h) => location.hash !== h, hash)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/** JS heap after `cycles` open/close rounds of each page, minus the heap before (bytes). */
export async function heapGrowth(phone: Phone, base: string, pages: Array<{ hash: string; content: string }>, cycles: number): Promise<number> {
  const { page, cdp } = phone
  await page.goto(base + '/')
  await shown(page.getByText('回收价格分类')).waitFor()
  // the first round loads each page's code, which stays by design
  for (const { hash, content } of pages) await openAndClose(page, hash, content)
  const before = await heapUsed(cdp)
  for (let i = 0; i < cycles; i++) {
    for (const { hash, content } of pages) await openAndClose(page, hash, content)
  }
  return (await heapUsed(cdp)) - before
}

/** The orders tab scrolled to its end: the time of each appended page, and the pages asked for. */
export async function ordersPaging(page: Page, base: string, listPath: string, total: number): Promise<{ appends: number[]; pagesAsked: number[]; rows: number }> {
  const pagesAsked: number[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${listPath}`) pagesAsked.push(Number(new URLSearchParams(request.postData() ?? '').get('page')))
  })
  await page.goto(base + '/')
  await shown(page.getByText('回收价格分类')).waitFor()
  await shown(page.getByRole('tab', { name: '订单' })).click()
  const rows = () => page.evaluate(() => [...document.querySelectorAll('li.order')].filter((row) => row.getClientRects().length > 0).length)
  await page.waitForFunction(() => document.querySelectorAll('li.order').length > 0)
  const appends: number[] = []
  let count = await rows()
  while (count < total) {
    const took = await page.evaluate(
      (before) =>
        new Promise<number>((resolve) => {
          const body = [...document.querySelectorAll<HTMLElement>('.shell-page__body')].find((element) => element.getClientRects().length > 0)
          let start = performance.now()
          let jumped = false
          // as a thumb does: through the rows just appended first, then to the end
          if (body) body.scrollTop = body.scrollHeight - body.clientHeight - 300
          const look = () => {
            if (document.querySelectorAll('li.order').length > before) return resolve(performance.now() - start)
            if (performance.now() - start > 5000) return resolve(Number.NaN)
            if (!jumped && body) {
              jumped = true
              start = performance.now()
              body.scrollTop = body.scrollHeight
            }
            requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        }),
      count,
    )
    if (Number.isNaN(took)) break
    appends.push(took)
    count = await rows()
  }
  return { appends, pagesAsked, rows: count }
}
