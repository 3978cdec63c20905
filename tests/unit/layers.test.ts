/*
 * Guards the layering of the app by reading its source text. Each source file is placed in a layer
 * by its path, its import targets are pulled out with a pattern and turned into paths from the
 * root, and those the layer may not use are reported. A table of small made-up sources checks the
 * rule itself first; the last test then applies it to the real src and server trees.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '../..')

// Outside in; a file may import its own layer or one further down the list, never one above.
const LAYERS = ['pages', 'components', 'shell', 'common', 'platform', 'contract'] as const
type Layer = (typeof LAYERS)[number] | 'server'

/**
 * Paths stay relative to the root, since layerOf matches on how they begin. Folders named
 * node_modules are skipped at any depth.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

/**
 * Gives null for a path outside the layers, such as a file directly under src; the pattern needs a
 * slash after the folder name.
 */
function layerOf(path: string): Layer | null {
  if (path.startsWith('server/')) return 'server'
  const match = /^src\/([^/]+)\//.exec(path)
  return match && (LAYERS as readonly string[]).includes(match[1]) ? (match[1] as Layer) : null
}

/** What the file at `path` may import of the app; null: anything. */
function allowed(from: Layer, to: Layer | null): boolean {
  if (to === null) return true
  // the server speaks the wire contract and nothing else of the app
  if (from === 'server') return to === 'server' || to === 'contract'
  if (to === 'server') return false
  // the contract and the platform stand alone
  if (from === 'contract' || from === 'platform') return to === from
  // A higher index lies further in. Common (3) importing shell (2) fails, while pages (0)
  // importing contract (5) passes.
  return LAYERS.indexOf(to as (typeof LAYERS)[number]) >= LAYERS.indexOf(from)
}

function importedPaths(file: string, source: string): string[] {
  // Catches single-quoted targets after from (re-exports included), in import() calls, and in bare
  // imports at the start of a line, which is why the m flag is set.
  const targets = [...source.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)'([^']+)'/gm)].map((m) => m[1])
  return targets.flatMap((target) => {
    if (target.startsWith('@/')) return ['src/' + target.slice(2)]
    // Resolved from the importing file: '../../src/common/money' in server/routes/a.ts becomes
    // src/common/money. Package names fall through and give nothing.
    if (target.startsWith('.')) return [relative(ROOT, normalize(join(ROOT, dirname(file), target)))]
    return []
  })
}

function upwardImports(file: string, source: string): string[] {
  const from = layerOf(file)
  if (!from) return []
  // The added slash lets an import of a whole layer folder, such as '@/common', match the pattern
  // in layerOf.
  return importedPaths(file, source).filter((target) => !allowed(from, layerOf(target + '/')))
}

describe('layers', () => {
  it.each([
    ['common taking a shell type', 'src/common/page.ts', "import type { X } from '@/shell/types'", ['src/shell/types']],
    ['the registry taking a page view', 'src/common/pages.ts', "import V from '@/pages/a/index.vue'", ['src/pages/a/index.vue']],
    ['the platform reading app settings', 'src/platform/browser.ts', "import { V } from '@/common/config'", ['src/common/config']],
    ['the server reaching into common', 'server/routes/a.ts', "import { x } from '../../src/common/money'", ['src/common/money']],
    ['the server speaking the contract', 'server/routes/a.ts', "import { x } from '../../src/contract/money'", []],
    ['a page using everything below it', 'src/pages/a/index.model.ts', "import { a } from '@/components/x'\nimport { b } from '@/contract/y'", []],
  ])('should tell %s', (_case, file, source, expected) => {
    expect(upwardImports(file, source)).toEqual(expected)
  })

  it('should find no import that points upward in the app or the server', () => {
    // Test files are left out, so they may import across layers.
    const files = [...sourceFiles('src'), ...sourceFiles('server')].filter((file) => !/\.test\.ts$/.test(file))
    const found = files.flatMap((file) => upwardImports(file, readFileSync(join(ROOT, file), 'utf8')).map((target) => `${file} → ${target}`))
    expect(found).toEqual([])
  })
})
