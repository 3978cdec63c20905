// `npm run dev`: the API server on API_PORT (8080) with Vite's dev server in front of it.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const apiPort = process.env.API_PORT || process.env.PORT || '8080'
process.env.API_PORT = apiPort

const api = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: apiPort, SKIP_BUILD: '1' },
})

const vite = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  // the pictures pages name by "/static/..." come from the API server, as in production
  server: { proxy: { '/static': `http://127.0.0.1:${apiPort}`, '/geocode': `http://127.0.0.1:${apiPort}` } },
})
await vite.listen()
vite.printUrls()

let stopping = false
async function stop(code = 0) {
  if (stopping) return
  stopping = true
  api.kill('SIGTERM')
  await vite.close()
  process.exit(code)
}
api.on('exit', (code) => {
  if (!stopping) {
    console.error(`API 服务已退出（${code}）`)
    void stop(code ?? 1)
  }
})
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())
