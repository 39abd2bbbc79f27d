// Memberships, subscriptions, advertising and research reports.
import type { FastifyInstance } from 'fastify'

export default async function (_app: FastifyInstance): Promise<void> {}
