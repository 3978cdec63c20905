/*
 * Runs the content repository's functions against a real database that one store opens and
 * migrates once for the whole suite. Nothing is cleared between tests, so rows written by one are
 * still there for the next. The tests stay apart by using their own settings, advert places and
 * article ids, while the version test relies on no version having been added before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allMigrations } from '../db/migrations/index'
import { migrate } from '../db/migrate'
import type { Store } from '../db/store'
import { openTestStore, testEngine } from '../db/test-database'
import { DEFAULT_TIME_ZONE as SHANGHAI } from '../../src/contract/service-time'
import { addAdvert, addVersion, getArticle, getSiteSettings, latestVersion, listAdverts, putArticle, setSiteSetting } from './content'

let store: Store
beforeAll(async () => {
  store = await openTestStore()
  await migrate(store, allMigrations)
})
afterAll(() => store.close())

describe(`content on ${testEngine()}`, () => {
  it('should keep the last value of a site setting and give every key, blank when unset', async () => {
    await setSiteSetting(store.db, 'web_site_title', '旧名')
    await setSiteSetting(store.db, 'web_site_title', '新名')
    const settings = await getSiteSettings(store.db)
    expect(settings).toMatchObject({ web_site_title: '新名', web_site_company_name: '', is_up: 1 })
    await setSiteSetting(store.db, 'is_up', '0')
    // The stored text '0' comes back as the number 0; the default of 1 applies only while no row
    // exists.
    expect((await getSiteSettings(store.db)).is_up).toBe(0)
  })

  it('should list one place’s adverts by their order, then as added', async () => {
    const first = await addAdvert(store.db, { typeid: 77, title: '后', sort: 2 })
    const second = await addAdvert(store.db, { typeid: 77, title: '先', sort: 1 })
    const third = await addAdvert(store.db, { typeid: 77, title: '同序', sort: 2 })
    await addAdvert(store.db, { typeid: 78, title: '别处' })
    expect(second).toBeGreaterThan(first)
    const adverts = await listAdverts(store.db, 77)
    // Sort 1 comes before the two adverts with sort 2, which fall back to ascending id; the advert
    // of place 78 is left out.
    expect(adverts.map((advert) => advert.id)).toEqual([second, first, third])
    expect(adverts[0]).toEqual({ id: second, typeid: 77, type: 1, title: '先', thumb: '', video: '', href: '', sort: 1 })
  })

  it('should give an article put again its new text under its first date', async () => {
    await putArticle(store.db, { id: 501, title: '协议', body: '<p>一</p>' })
    const before = await getArticle(store.db, 501, SHANGHAI)
    await putArticle(store.db, { id: 501, title: '协议（修订）', body: '<p>二</p>' })
    // Spreading the first reading keeps its id and create_time in the expectation, so only title
    // and content may differ.
    expect(await getArticle(store.db, 501, SHANGHAI)).toEqual({ ...before, title: '协议（修订）', content: '<p>二</p>' })
    expect(await getArticle(store.db, 502, SHANGHAI)).toBeUndefined()
  })

  it('should name the version with the highest code, whatever the order they came in', async () => {
    expect(await latestVersion(store.db, SHANGHAI)).toBeUndefined()
    const version = { title: '', content: '', download_url: '', is_force: 0 }
    await addVersion(store.db, { ...version, version: '1.2.0', version_code: 120 })
    await addVersion(store.db, { ...version, version: '1.1.9', version_code: 119 })
    // Code 119 is added last, so picking by insertion order would return 1.1.9 here.
    expect(await latestVersion(store.db, SHANGHAI)).toMatchObject({ version: '1.2.0', version_code: 120, create_time: expect.any(String) })
  })
})
