// Building the app with Vite when its build is missing or older than its sources.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

const SOURCES = ['src', 'index.html', 'vite.config.ts', 'scripts/precompress.ts', 'package.json', 'public']

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) {
    // tests and their tables do not change the build
    if (/\.test\.ts$/.test(entry)) continue
    newest = Math.max(newest, newestChange(join(path, entry)))
  }
  return newest
}

export function isBuildStale(outDir: string, root = ROOT): boolean {
  const index = join(outDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return SOURCES.some((source) => newestChange(join(root, source)) > built)
}

/**
 * Runs `vite build` into outDir; throws when the build fails. A demo build talks to the demo
 * server in test mode (`is_test` 1), so verification codes come back in the reply.
 */
export function buildApp(outDir: string, options: { quiet?: boolean; root?: string; demo?: boolean } = {}): void {
  const root = options.root ?? ROOT
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', ...(options.quiet ? ['--logLevel', 'warn'] : [])]
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    // a build is for production whoever starts it (test runners set NODE_ENV=test)
    env: { ...process.env, NODE_ENV: 'production', VITE_IS_DEV: process.env.VITE_IS_DEV ?? (options.demo ? '1' : '0') },
  })
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`)
}
