// Sellers' quotations on inquiries, followed inquiries and suppliers.
import type { FastifyInstance } from 'fastify'

export default async function (_app: FastifyInstance): Promise<void> {}
