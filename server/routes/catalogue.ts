// The recycling catalogue: categories, the models of a category, and a model's questions.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { categoryTree, findProduct, productsOfCategory, specsOfProduct } from '../repos/catalogue'

/**
 * Each handler reads app.store.db when a request arrives, not while the routes are being
 * registered.
 */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, {
    url: apiUrls.postGoodsGetCategoryList,
    methods: ['POST', 'GET'],
    handler: async () => ok(await categoryTree(app.store.db)),
  })

  // No lookup comes before the query, so a cid that passes the schema but names no category is
  // still answered through ok, with whatever productsOfCategory returns.
  endpoint<{ cid: number }>(app, {
    url: apiUrls.getGoodsGetGoodsList,
    methods: ['POST', 'GET'],
    fields: { cid: { type: 'integer', minimum: 1 } },
    required: ['cid'],
    labels: { cid: '分类' },
    handler: async ({ fields }) => ok(await productsOfCategory(app.store.db, fields.cid)),
  })

  endpoint<{ goods_id: number }>(app, {
    url: apiUrls.getTypeList,
    methods: ['POST', 'GET'],
    fields: { goods_id: { type: 'integer', minimum: 1 } },
    required: ['goods_id'],
    labels: { goods_id: '商品' },
    handler: async ({ fields }) => {
      // The product is looked up first, so an id without a product ends in the fail reply and
      // specsOfProduct is not asked about it.
      if (!(await findProduct(app.store.db, fields.goods_id))) return fail('该商品不存在或已下架')
      return ok(await specsOfProduct(app.store.db, fields.goods_id))
    },
  })
}
