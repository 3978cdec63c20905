// Shared content: site settings, adverts, agreements and the newest app version.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/common/api-urls'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { getArticle, getSiteSettings, latestVersion, listAdverts } from '../repos/content'

interface TypeidFields {
  typeid: number
}

const typeidField = { typeid: { type: 'integer', minimum: 0 } } as const

export const contentRoutes: FastifyPluginAsync = async (app) => {
  // aboutUs and cancelAccount share this path: the site settings record
  endpoint(app, {
    url: apiUrls.aboutUs,
    methods: ['POST', 'GET'],
    handler: () => ok(getSiteSettings(app.db)),
  })

  // getHome and postAdvert share this path: banners by typeid
  endpoint<TypeidFields>(app, {
    url: apiUrls.getHome,
    fields: typeidField,
    required: ['typeid'],
    labels: { typeid: '广告位' },
    handler: ({ fields }) =>
      ok(
        listAdverts(app.db, fields.typeid).map((advert) => ({
          id: advert.id,
          title: advert.title,
          thumb: advert.thumb,
          href: advert.href,
        })),
      ),
  })

  endpoint<TypeidFields>(app, {
    url: apiUrls.postOperationGetAds,
    fields: typeidField,
    required: ['typeid'],
    labels: { typeid: '广告位' },
    handler: ({ fields }) =>
      ok(
        listAdverts(app.db, fields.typeid).map((advert) => ({
          id: advert.id,
          type: advert.type,
          title: advert.title,
          thumb: advert.thumb,
          video: advert.video,
        })),
      ),
  })

  endpoint<{ id: number }>(app, {
    url: apiUrls.postOperationGetArticleDetail,
    fields: { id: { type: 'integer', minimum: 1 } },
    required: ['id'],
    labels: { id: '文章' },
    methods: ['POST', 'GET'],
    handler: ({ fields }) => {
      const article = getArticle(app.db, fields.id)
      return article ? ok(article) : fail('文章不存在')
    },
  })

  endpoint(app, {
    url: apiUrls.publicUpdateAPP,
    methods: ['POST', 'GET'],
    handler: () => {
      const version = latestVersion(app.db)
      return version ? ok(version) : fail('暂无版本信息')
    },
  })
}
