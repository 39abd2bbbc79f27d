// The built app: precompressed files (the build writes .br and .gz beside each) sent to the
// browsers that accept them; hashed assets are cached for good, the page itself is asked again
// each time so that a new build is picked up at once. Every file goes with the policy the build
// wrote beside the page from its settings.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { POLICY_FILE } from '../build/securityPolicy'

/** `assets/name-[hash].ext`, also when the .br or .gz of it is sent. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(?:\.(?:br|gz))?$/
const IMMUTABLE = 'public, max-age=31536000, immutable'

export function cacheControlFor(file: string): string | null {
  if (/(?:^|[\\/])index\.html(?:\.(?:br|gz))?$/.test(file)) return 'no-cache'
  if (HASHED.test(file)) return IMMUTABLE
  return null
}

/** The policy the build wrote; a build without one is refused rather than served unguarded. */
export function readPolicy(root: string): string {
  const file = resolve(root, POLICY_FILE)
  const policy = existsSync(file) ? readFileSync(file, 'utf8').trim() : ''
  if (!/\bframe-ancestors\b/.test(policy)) throw new Error(`${root} holds no ${POLICY_FILE} from the build: build the app again (npx vite build)`)
  return policy
}

export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir)
  if (!existsSync(root) || !statSync(root).isDirectory()) return
  const policy = readPolicy(root)
  const setHeaders = (reply: FastifyReply, file: string): void => {
    const value = cacheControlFor(file)
    if (value) reply.header('cache-control', value)
    reply.header('content-security-policy', policy)
  }
  // Route lookup prefers the API's own static paths over this wildcard, so API paths win.
  await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], preCompressed: true, setHeaders })
  const staticDir = resolve(root, 'static')
  // the app's own pictures and policy pages, linked as /static/…
  if (existsSync(staticDir) && statSync(staticDir).isDirectory()) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false, preCompressed: true, setHeaders })
  }
}
