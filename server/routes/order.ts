// The buyer's orders: detail, creation, voucher payment, lists.
import type { FastifyInstance } from 'fastify'

export default async function (_app: FastifyInstance): Promise<void> {}
