import type { FastifyInstance } from 'fastify'
import appRoutes from './app'
import platformRoutes from './platform'

// One line per area.
export const routes: ((app: FastifyInstance) => Promise<void>)[] = [
  platformRoutes,
  appRoutes,
]
