// Feedback: the types, sending one with screenshots, and the user's own history.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { findUploads } from '../repos/uploads'
import { addFeedback, feedbackOfUser, findFeedbackType, listFeedbackTypes } from '../repos/feedback'

/**
 * body and contact feed the schema's maxLength, while screenshots is checked in the handler,
 * because the thumb pattern does not limit how many ids the list holds.
 */
export const FEEDBACK_LIMITS = { body: 200, contact: 50, screenshots: 6 } as const

interface AddFields {
  body: string
  contact: string
  type: number
  thumb: string
}

export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  // Read once at registration, so app.store has to be in place before this plugin runs.
  const db = app.store.db

  endpoint<Record<string, never>, true>(app, {
    url: apiUrls.feedbackTypes,
    methods: ['POST', 'GET'],
    auth: true,
    handler: async () => ok({ types: await listFeedbackTypes(db) }),
  })

  endpoint<AddFields, true>(app, {
    url: apiUrls.feedbackAdd,
    fields: {
      body: { type: 'string', maxLength: FEEDBACK_LIMITS.body },
      contact: { type: 'string', maxLength: FEEDBACK_LIMITS.contact },
      type: { type: 'integer', minimum: 1 },
      // upload ids; a longer number is no upload's and would overflow the query
      thumb: { type: 'string', maxLength: 200, pattern: '^(\\d{1,12}(,\\d{1,12})*)?$', default: '' },
    },
    required: ['body', 'contact', 'type'],
    labels: { body: '反馈内容', contact: '联系方式', type: '反馈类型', thumb: '截图' },
    auth: true,
    // The checks run from cheap to costly and nothing is written until all have passed. Blank text
    // has to be refused here because a string of spaces satisfies both required and maxLength.
    handler: async ({ fields, user }) => {
      const body = fields.body.trim()
      const contact = fields.contact.trim()
      if (body === '') return fail('反馈内容不能为空')
      if (contact === '') return fail('请留下您的联系方式')
      // The schema only asks for a number of at least 1, so an id such as 999 gets this far and is
      // refused by the lookup.
      if (!(await findFeedbackType(db, fields.type))) return fail('请选择反馈类型')
      // An empty thumb needs its own case: splitting an empty string gives one empty part, which
      // Number would turn into the id 0. "12,7" becomes [12, 7], in the order sent.
      const ids = fields.thumb === '' ? [] : fields.thumb.split(',').map(Number)
      if (ids.length > FEEDBACK_LIMITS.screenshots) return fail(`最多上传${FEEDBACK_LIMITS.screenshots}张截图`)
      // only pictures this user uploaded may be attached
      if ((await findUploads(db, user.id, ids)).length !== ids.length) return fail('截图不存在，请重新上传')
      await addFeedback(db, { userId: user.id, typeId: fields.type, body: fields.body, contact, thumbIds: ids })
      return ok(null, '提交成功，感谢您的反馈')
    },
  })

  endpoint<Record<string, never>, true>(app, {
    url: apiUrls.myFeedback,
    methods: ['GET', 'POST'],
    auth: true,
    // The user comes from the session and not from a field, so a caller cannot ask for someone
    // else's history.
    handler: async ({ user }) => ok(await feedbackOfUser(db, user.id, app.settings.timeZone)),
  })
}
