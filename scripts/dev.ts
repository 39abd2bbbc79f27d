// npm run dev: the sample API server (restarted on change) and Vite with hot reload in front of it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const apiPort = process.env.API_PORT ?? '8081'

const children = [
  spawn('npx', ['tsx', 'watch', 'server/index.ts'], { stdio: 'inherit', env: { PUBLIC_ORIGIN: `http://localhost:${port}`, ...process.env, PORT: apiPort, DIST_DIR: '' } }),
  spawn('npx', ['vite', '--port', port, '--strictPort'], { stdio: 'inherit', env: { ...process.env, API_PORT: apiPort } }),
]

const stop = () => {
  for (const c of children) c.kill('SIGTERM')
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
for (const c of children) c.once('exit', (code) => code && stop())
