// npm test: type check, unit tests, then the browser tests against a fresh e2e build.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const chromium = findChromium()
if (!chromium) {
  console.error('No chromium found for the browser tests. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.')
  process.exit(1)
}

run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app.json'])
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.node.json'])
run('npx', ['vitest', 'run'])
run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'])
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium })
