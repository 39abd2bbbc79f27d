import { createServer } from './app'
import { defaultSeed } from './data/seed'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

// DIST_DIR='' serves the API alone (the dev server serves the app then).
const distDir = process.env.DIST_DIR ?? './dist'
// Someone trying the app by hand is not offered an update at every start unless they ask for it.
const seed = defaultSeed()
if (process.env.SAMPLE_UPDATE_OFFER !== '1') seed.update.latestVersion = '1.7.7'
const app = await createServer({ seed, distDir: distDir || undefined, logger: process.env.LOG !== '0' })
await app.listen({ port, host })
console.log(`Orvane sample server: http://localhost:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
