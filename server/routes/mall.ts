// The mall: goods, shops, the purchase list and the order intent.
import type { FastifyInstance } from 'fastify'

export default async function (_app: FastifyInstance): Promise<void> {}
