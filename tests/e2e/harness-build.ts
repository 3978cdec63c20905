// Builds the app once per run into a temp folder (never ./dist, which `npm start` owns) and
// hands its path to the test files.
import type { TestProject } from 'vitest/node'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/build-app'

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string
  }
}

export default function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-app-'))
  buildApp(outDir, { quiet: true, demo: true })
  project.provide('appDir', outDir)
  return () => rmSync(outDir, { recursive: true, force: true })
}
