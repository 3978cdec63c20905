// The one error handler: whatever went wrong, the app gets the envelope with a Chinese text,
// never an HTTP error page or a stack trace.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { fail, Refusal } from './envelope'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

export const GENERIC_FAILURE = '服务器繁忙，请稍后再试'
export const BAD_REQUEST = '请求格式不正确'

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return issue.params.missingProperty
  }
  return issue.instancePath.replace(/^\//, '').split('/')[0] ?? ''
}

/** Labels come from the endpoint's config, so a refusal names the field the way the page does. */
export function validationMessage(issue: ValidationIssue, labels: Record<string, string> = {}): string {
  const field = fieldOf(issue)
  const name = labels[field] ?? field
  if (!field) return BAD_REQUEST
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${name}`
    case 'maxLength':
      return `${name}过长`
    case 'minLength':
      return `${name}不能为空`
    default:
      return `${name}格式不正确`
  }
}

function labelsOf(request: FastifyRequest): Record<string, string> {
  return request.routeOptions.config?.labels ?? {}
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(fail(error.message, error.code, error.data))
    }
    if (error.validation && error.validation.length > 0) {
      const issue = error.validation[0] as unknown as ValidationIssue
      return reply.code(200).send(fail(validationMessage(issue, labelsOf(request))))
    }
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(200).send(fail(status >= 500 ? GENERIC_FAILURE : BAD_REQUEST))
  })
}
