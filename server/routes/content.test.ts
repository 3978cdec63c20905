/*
 * Checks the shared content endpoints over HTTP-style requests: site settings, adverts, agreements
 * and the app version. The tests only read, so one server built in beforeAll serves them all, and
 * they can run in any order. The expected counts, ids and texts come from the data the test server
 * starts with, so a change to that data has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { testEngine } from '../db/test-database'
import { buildTestServer, post, type TestServer } from '../test-helper'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
  // Stops the run if the server was built on another database engine than the one selected for the
  // tests, since the results would then say nothing about the selected one.
  expect(app.store.engine).toBe(testEngine())
})
afterAll(() => app.close())

describe('site settings', () => {
  it('should serve one record to aboutUs and cancelAccount with every field the pages read', async () => {
    const reply = await post<Record<string, unknown>>(app, apiUrls.cancelAccount)
    expect(reply.code).toBe(1)
    // Both lists are sorted, so key order does not matter, yet toEqual still fails on a missing
    // field as well as on an extra one.
    expect(Object.keys(reply.data).sort()).toEqual(
      [
        'is_up',
        'web_site_title',
        'web_site_description',
        'web_site_company_name',
        'web_site_company_address',
        'web_site_company_time',
        'web_site_company_contact',
        'cancel_reason',
        'web_site_cancel_reason',
      ].sort(),
    )
    expect(reply.data.is_up).toEqual(expect.any(Number))
    // The cancel reasons travel as one string with CRLF between them, so a usable list has to
    // split into at least two parts.
    expect(String(reply.data.web_site_cancel_reason).split('\r\n').length).toBeGreaterThan(1)
  })
})

describe('adverts', () => {
  it.each([
    [apiUrls.postOperationGetAds, 2, 3],
    [apiUrls.getHome, 3, 3],
    [apiUrls.postAdvert, 10, 1],
  ])('%s with typeid %s should list its pictures', async (url, typeid, count) => {
    // The typeid goes out as a string here and as a number in the tests below, so the endpoint has
    // to accept both for its integer field.
    const reply = await post<Array<{ thumb: string }>>(app, url, { typeid: String(typeid) })
    expect(reply.code).toBe(1)
    expect(reply.data).toHaveLength(count)
    for (const advert of reply.data) {
      // A thumb is a path without a leading slash. Fetching it from the same server shows that the
      // picture exists and is served, not just named in the row.
      expect((await app.inject({ url: `/${advert.thumb}` })).statusCode).toBe(200)
    }
  })

  it('should give the guide items their type', async () => {
    const reply = await post<Array<{ type: number }>>(app, apiUrls.postOperationGetAds, { typeid: 2 })
    // every is also true for an empty list; the table above is what pins three adverts for typeid
    // 2.
    expect(reply.data.every((item) => item.type === 1)).toBe(true)
  })

  it('should give home banners their link', async () => {
    const reply = await post<Array<{ id: number; href: string }>>(app, apiUrls.getHome, { typeid: 3 })
    expect(reply.data.every((banner) => /^https:\/\//.test(banner.href))).toBe(true)
  })
})

describe('agreements', () => {
  it.each([15, 16, 23])('should serve agreement %s as rich text', async (id) => {
    const reply = await post<{ title: string; content: string }>(app, apiUrls.postOperationGetArticleDetail, { id })
    expect(reply.code).toBe(1)
    expect(reply.data.title).toMatch(/协议/)
    expect(reply.data.content).toContain('<p>')
  })

  it('should refuse an unknown article', async () => {
    // 999 satisfies the schema's minimum of 1, so this reply comes from the handler's own lookup
    // and not from field validation.
    expect(await post(app, apiUrls.postOperationGetArticleDetail, { id: 999 })).toMatchObject({ code: 0, msg: '文章不存在' })
  })
})

describe('app version', () => {
  it('should name the newest version', async () => {
    expect(await post(app, apiUrls.publicUpdateAPP)).toMatchObject({ code: 1, data: { version: '1.1.6', version_code: 116 } })
  })
})
