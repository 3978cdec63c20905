// Shared content: site settings, adverts, agreements and the newest app version.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { getArticle, getSiteSettings, latestVersion, listAdverts, type AdvertRow } from '../repos/content'

interface TypeidFields {
  typeid: number
}

const typeidField = { typeid: { type: 'integer', minimum: 0 } } as const

export const contentRoutes: FastifyPluginAsync = async (app) => {
  // aboutUs and cancelAccount share this path: the site settings record
  endpoint(app, {
    url: apiUrls.aboutUs,
    methods: ['POST', 'GET'],
    handler: async () => ok(await getSiteSettings(app.store.db)),
  })

  /** The adverts of one place (`typeid`), each given as `shown` picks its fields. */
  const advertEndpoint = (url: string, shown: (advert: AdvertRow) => Record<string, unknown>) =>
    endpoint<TypeidFields>(app, {
      url,
      fields: typeidField,
      required: ['typeid'],
      labels: { typeid: '广告位' },
      handler: async ({ fields }) => ok((await listAdverts(app.store.db, fields.typeid)).map(shown)),
    })

  // getHome and postAdvert share this path: banners by typeid
  advertEndpoint(apiUrls.getHome, ({ id, title, thumb, href }) => ({ id, title, thumb, href }))
  advertEndpoint(apiUrls.postOperationGetAds, ({ id, type, title, thumb, video }) => ({ id, type, title, thumb, video }))

  endpoint<{ id: number }>(app, {
    url: apiUrls.postOperationGetArticleDetail,
    fields: { id: { type: 'integer', minimum: 1 } },
    required: ['id'],
    labels: { id: '文章' },
    methods: ['POST', 'GET'],
    handler: async ({ fields }) => {
      const article = await getArticle(app.store.db, fields.id, app.settings.timeZone)
      return article ? ok(article) : fail('文章不存在')
    },
  })

  endpoint(app, {
    url: apiUrls.publicUpdateAPP,
    methods: ['POST', 'GET'],
    handler: async () => {
      const version = await latestVersion(app.store.db, app.settings.timeZone)
      return version ? ok(version) : fail('暂无版本信息')
    },
  })
}
