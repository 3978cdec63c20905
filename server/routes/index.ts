// Every area's route plugin, registered under /api. Append an area's plugin here.
import type { FastifyPluginAsync } from 'fastify'
import { smsRoutes } from './sms'
import { contentRoutes } from './content'
import { uploadRoutes } from './uploads'

export const routePlugins: FastifyPluginAsync[] = [smsRoutes, contentRoutes, uploadRoutes]
