/*
 * Runs the page models under src/pages against malformed server replies, checking that nothing
 * throws and that no state field changes kind. The factories are gathered while the file loads and
 * crossed with REPLIES, so each pair becomes a test with its own fake context. A test scripts the
 * replies before building the model, records the shape of its state, walks it through the
 * lifecycle hooks and compares shapes at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls, type ApiName } from '@/contract/api-urls'
import { GEOCODER_URL, UPLOAD_IMAGE_URL, UPLOAD_VIDEO_URL } from '@/common/config'
import type { PageFactory, PageModel } from '@/common/page'
import { createFakeContext, type ScriptedReply } from '../kit'

/**
 * Eager loading yields the modules synchronously, because it.each needs its whole table while
 * tests are being collected.
 */
const modules = import.meta.glob<Record<string, unknown>>('/src/pages/**/*.model.ts', { eager: true })

// every page factory the pages define, found by their `create…Page` names
const factories = Object.entries(modules).flatMap(([path, module]) =>
  Object.entries(module)
    .filter(([name, value]) => /^create\w*Page$/.test(name) && typeof value === 'function')
    .map(([name, value]): [string, PageFactory<PageModel>] => [`${path.replace('/src/pages/', '')} ${name}`, value as PageFactory<PageModel>]),
)

// the arguments pages are opened with, so that each goes on to ask the server
const QUERY = {
  id: '1',
  order_id: '1',
  goods_id: '1',
  sku_id: '1',
  cid: '1',
  type: '1',
  msgtype: '1',
  title: '标题',
  urls: '{"url":"https://example.com/"}',
  mobile: '13912345678',
}

const REPLIES: Array<[string, ScriptedReply]> = [
  ['data missing', { code: 1, msg: '' }],
  ['data null', { code: 1, msg: '', data: null }],
  ['data a text', { code: 1, msg: '', data: 'x' }],
  ['data a list', { code: 1, msg: '', data: [] }],
  ['data a number', { code: 1, msg: '', data: 7 }],
]

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list'
  if (value === null || value === undefined) return 'empty'
  // texts and numbers stand for each other: the server sends figures either way
  return typeof value === 'object' || typeof value === 'function' ? typeof value : 'scalar'
}

/** What kind of value each field holds: a reply must never turn a list into a text. */
function shapeOf(state: object): Record<string, string> {
  return Object.fromEntries(Object.entries(state).map(([key, value]) => [key, kindOf(value)]))
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('page models under replies they do not expect', () => {
  it('should find the pages', () => {
    // An empty table would register no page tests and go unnoticed, so this catches a glob or name
    // pattern that stops matching.
    expect(factories.length).toBeGreaterThan(40)
  })

  describe.each(REPLIES)('with %s', (_kind, reply) => {
    it.each(factories)('%s should not throw and should keep the kinds of its fields', async (_name, factory) => {
      const fx = createFakeContext({
        user: { token: 'f'.repeat(64), user_type: 1, user_nickname: '测试', mobile: '13912345678' },
        location: { latitude: 34.7237, longitude: 113.6402 },
      })
      for (const name of Object.keys(apiUrls) as ApiName[]) fx.reply(name, reply)
      for (const address of [GEOCODER_URL, UPLOAD_IMAGE_URL, UPLOAD_VIDEO_URL]) fx.replyAt(address, reply)

      const model = factory(fx.ctx)
      const shape = shapeOf(model.state)
      const steps = [
        () => model.onLoad?.({ ...QUERY }),
        () => model.onShow?.(),
        () => model.onPullDownRefresh?.(),
        () => model.onReachBottom?.(),
      ]
      for (const step of steps) {
        await step()
        await fx.flush()
        // Moving the fake clock runs timers due within three seconds, including those set by reply
        // handlers; the flush after it settles what they started.
        await vi.advanceTimersByTimeAsync(3000)
        await fx.flush()
      }
      model.onHide?.()
      model.onUnload?.()

      // A field that is empty at either end passes, as null becoming a list is ordinary loading. A
      // list that becomes 'x' goes from list to scalar and is reported, as is a field first added
      // after the snapshot with a value.
      const changed = Object.entries(shapeOf(model.state)).filter(
        ([key, kind]) => shape[key] !== kind && shape[key] !== 'empty' && kind !== 'empty',
      )
      expect(changed).toEqual([])
    })
  })
})
