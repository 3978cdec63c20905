// The valuation a booking starts with, as a user taps through it.
import type { Page } from 'playwright-core'
import { shown } from './harness'

/** Home → category browser → a brand → a model → the first answer of every question → estimate. */
export async function valuePhone(page: Page) {
  await shown(page.getByText('回收价格分类')).click()
  await shown(page.getByRole('region', { name: '手机' }).getByRole('button', { name: '星岚' })).click()
  await shown(page.getByRole('button', { name: /星岚 X10/ })).first().click()
  const questions = shown(page.getByRole('radiogroup'))
  await questions.first().waitFor()
  for (const question of await questions.all()) await question.getByRole('radio').first().click()
  await shown(page.getByRole('button', { name: '马上估价' })).click()
  await shown(page.getByText('预估回收价')).waitFor()
}
