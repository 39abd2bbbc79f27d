import type { FastifyInstance } from 'fastify'
import appRoutes from './app'
import platformRoutes from './platform'
import recommendRoutes from './recommend'
import registerRoutes from './register'
import memberRoutes from './member'
import marketRoutes from './market'
import homeRoutes from './home'

// One line per area.
export const routes: ((app: FastifyInstance) => Promise<void>)[] = [
  platformRoutes,
  recommendRoutes,
  appRoutes,
  registerRoutes,
  memberRoutes,
  marketRoutes,
  homeRoutes,
]
