/*
 * Covers the feedback history in two parts: the pure helpers that shorten a text and write its
 * date, then the page model that loads the records. The model tests script one reply to the list
 * request and look at the flags, rows and toasts it leaves.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type ScriptedReply } from '../../../../../tests/kit'
import { canExpand, dayOf, shownBody } from './feedback-card'
import { createMyFeedbackPage } from './index.model'

function open() {
  const fx = createFakeContext({ user: { token: 't', head_img: 'upload/me.png' }, currentPage: '/pages/index/setting/my-feedback/index' })
  return { fx, page: createMyFeedbackPage(fx.ctx) }
}

describe('feedback cards', () => {
  // These two lengths sit on either side of the limit: 40 characters fit whole and need no glyph,
  // 41 lose one and get it.
  it.each([
    [40, 40, false],
    [41, 40, true],
  ])('should show a text of %i characters shortened to %i, with the expand glyph: %s', (length, shown, glyph) => {
    const body = '回'.repeat(length)
    expect([...shownBody(body, true)]).toHaveLength(shown)
    expect(canExpand(body, true)).toBe(glyph)
    expect(shownBody(body, false)).toBe(body)
    expect(canExpand(body, false)).toBe(false)
  })

  // 1766400000 is below 1e12, so it counts as seconds. It is 10:40 UTC on that day, and since
  // dayOf uses local time, the expected day holds in zones from UTC-10 to UTC+13.
  it.each([
    ['2026-12-22 19:30:05', '2026-12-22'],
    ['2026/3/5', '2026-03-05'],
    [1766400000, '2025-12-22'],
    ['', ''],
  ])('should write the time %j as %j', (value, day) => {
    expect(dayOf(value)).toBe(day)
  })
})

describe('feedback history', () => {
  it('should take the avatar and mark every record shortened', async () => {
    const { fx, page } = open()
    fx.reply('myFeedback', { code: 1, data: [{ body: '好', thumb: ['upload/a.png'], contact: '', type: '其他', replay: '谢谢' }] })
    await page.onLoad()
    expect(page.state).toMatchObject({ thumb: 'upload/me.png', isShowLoading: false, isInitEnd: false })
    expect(page.state.list).toEqual([expect.objectContaining({ body: '好', thumb: ['upload/a.png'], isOpent: true })])
    expect(fx.requests[0]!.method).toBe('GET')
    // The record is taken from the reactive list, so expanding it changes the state itself.
    page.expand(page.state.list[0]!)
    expect(page.state.list[0]!.isOpent).toBe(false)
  })

  // The page adds no toast of its own when the reply is null, so the one expected after a failed
  // request comes from the request layer.
  it.each<[string, ScriptedReply, string[]]>([
    ['an empty history', { code: 1, data: [] }, []],
    ['a refusal', { code: 0, msg: '请稍后再试' }, ['请稍后再试']],
    ['a failed request', 'network-down', ['服务器错误!']],
  ])('should end %s with the empty state', async (_case, reply, toasts) => {
    const { fx, page } = open()
    fx.reply('myFeedback', reply)
    await page.onLoad()
    expect(page.state).toMatchObject({ isInitEnd: true, isShowLoading: false })
    expect(fx.toastTitles()).toEqual(toasts)
  })
})
