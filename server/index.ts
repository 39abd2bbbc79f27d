import { createServer } from './app'
import { defaultSeed } from './data/seed'
import { logModeFrom } from './log'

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
// Payment pages and packages are addressed where the server listens (on a loopback address both
// http://localhost:PORT and http://127.0.0.1:PORT, whichever the app was opened on); behind a
// proxy or on another name set PUBLIC_ORIGIN.
const publicOrigin = process.env.PUBLIC_ORIGIN || undefined
// one short line per API call; LOG=json for pino's records, LOG=0 for silence
// SAMPLE_ROWS=1000: that many goods on the discover tab and rows on the copper board, for measuring
const sampleRows = Number(process.env.SAMPLE_ROWS ?? 0)
if (!Number.isInteger(sampleRows) || sampleRows < 0) {
  console.error(`SAMPLE_ROWS must be a whole number, got "${process.env.SAMPLE_ROWS}"`)
  process.exit(1)
}
const app = await createServer({ seed, distDir: distDir || undefined, logger: logModeFrom(process.env.LOG), publicOrigin, sampleRows })
await app.listen({ port, host })
console.log(`Orvane sample server: http://localhost:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
