// Every area's route plugin, registered under /api. Append an area's plugin here.
import type { FastifyPluginAsync } from 'fastify'
import { smsRoutes } from './sms'
import { contentRoutes } from './content'
import { uploadRoutes } from './uploads'
import { signInRoutes } from './sign-in'
import { identityRoutes } from './identity'
import { addressRoutes } from './addresses'
import { orderRoutes } from './orders'
import { catalogueRoutes } from './catalogue'
import { bookingRoutes } from './booking'
import { walletRoutes } from './wallet'
import { messageRoutes } from './messages'
import { feedbackRoutes } from './feedback'
import { settingRoutes } from './settings'
import { accountRoutes } from './account'

/**
 * Importing a plugin has no effect until it is listed here. The entries are functions that add
 * their routes when registered on the app; feedbackRoutes reads app.store at that moment, so the
 * store has to be on the app before this list is registered.
 */
export const routePlugins: FastifyPluginAsync[] = [smsRoutes, contentRoutes, uploadRoutes, signInRoutes, identityRoutes, addressRoutes, orderRoutes, catalogueRoutes, bookingRoutes, walletRoutes, messageRoutes, feedbackRoutes, settingRoutes, accountRoutes]
