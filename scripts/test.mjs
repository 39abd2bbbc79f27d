// npm test: type check, unit tests, then the browser tests against a fresh e2e build.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureSystemDeps } from './system-deps.mjs'

const reports = mkdtempSync(join(tmpdir(), 'orvane-test-'))
const totals = { passed: 0, failed: 0 }

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

function count(file) {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'))
    totals.passed += r.numPassedTests ?? 0
    totals.failed += r.numFailedTests ?? 0
  } catch {
    // no report: the step failed before running tests; its exit code says so
  }
}

function vitest(name, args, env) {
  const file = join(reports, `${name}.json`)
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env)
  count(file)
  return status
}

function finish(status) {
  // one plain closing line over both suites
  console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
  process.exit(status)
}

// chromium and the CJK fonts come from apt when missing; a clear message where they cannot
const chromium = ensureSystemDeps()
if (!chromium) process.exit(1)

for (const p of ['tsconfig.app.json', 'tsconfig.node.json']) {
  const s = run('npx', ['vue-tsc', '--noEmit', '-p', p])
  if (s !== 0) process.exit(s)
}
let status = vitest('unit', [])
if (status !== 0) finish(status)
status = run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'])
if (status !== 0) finish(status)
finish(vitest('e2e', ['-c', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium }))
