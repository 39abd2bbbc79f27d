// The browser tests need Debian's chromium and CJK fonts. Installs them with apt-get when they
// are missing and we may (root, or sudo without a password); otherwise says what to type.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0

function fontsPresent() {
  if (has('dpkg') && spawnSync('dpkg', ['-s', 'fonts-noto-cjk'], { stdio: 'ignore' }).status === 0) return true
  // not Debian, or the fonts came another way: any font that covers Chinese will do
  if (!has('fc-list')) return false
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

/** How apt-get can be run here: as root, through sudo without a password, or not at all. */
function aptRunner() {
  if (!has('apt-get')) return { why: 'apt-get is not available on this machine' }
  if (process.getuid?.() === 0) return { prefix: [] }
  if (has('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return { prefix: ['sudo', '-n'] }
  return { why: 'installing needs root (run as root, or with sudo)' }
}

/**
 * Makes sure chromium and the CJK fonts are there. Returns the chromium path, or null after
 * printing why it could not be found or installed. Missing fonts alone only warn.
 */
export function ensureSystemDeps() {
  const envPath = process.env.CHROMIUM_PATH
  let chromium = findChromium()
  if (envPath && !chromium) {
    console.error(`CHROMIUM_PATH is set to "${envPath}", but there is no such file.`)
    return null
  }
  const wanted = []
  if (!chromium) wanted.push(['chromium'])
  if (!fontsPresent()) wanted.push(['--no-install-recommends', 'fonts-noto-cjk'])
  if (wanted.length === 0) return chromium

  const names = wanted.map((w) => w[w.length - 1])
  const apt = aptRunner()
  if (apt.why) {
    const hint = `apt-get install -y ${names.join(' ')}`
    if (!chromium) {
      console.error(`No chromium found for the browser tests, and ${apt.why}.\nInstall it (Debian: ${hint}) or set CHROMIUM_PATH.`)
      return null
    }
    console.warn(`fonts-noto-cjk is missing and ${apt.why}: Chinese text will show as boxes in screenshots (${hint}).`)
    return chromium
  }

  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const runApt = (args) => {
    const [cmd, ...rest] = [...apt.prefix, 'apt-get', ...args]
    return spawnSync(cmd, rest, { stdio: 'inherit', env }).status === 0
  }
  console.log(`Installing ${names.join(' and ')} (apt-get)…`)
  if (!runApt(['update', '-qq'])) console.warn('apt-get update failed; trying the install with the lists we have.')
  for (const args of wanted) {
    if (!runApt(['install', '-y', '-qq', ...args])) console.error(`apt-get could not install ${args[args.length - 1]}.`)
  }
  chromium = findChromium()
  if (!chromium) console.error('chromium is still missing after apt-get; install it by hand or set CHROMIUM_PATH.')
  return chromium
}
