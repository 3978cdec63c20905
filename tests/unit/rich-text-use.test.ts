/*
 * Scans the text of the .vue files under src for v-html bindings that bypass sanitizeHtml, and
 * expects to find none. The scanner works on plain strings, so small samples first prove what it
 * accepts and reports before the last test runs it over the real tree.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '../../src')

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? viewFiles(path) : entry.name.endsWith('.vue') ? [path] : []
  })
}

/** Every `v-html` binding that does not show the result of `sanitizeHtml`. */
function unsanitisedBindings(source: string): string[] {
  const bindings = [...source.matchAll(/v-html="([^"]+)"/g)].map((match) => match[1].trim())
  // Collects names such as body from `const body = computed(() => sanitizeHtml(x))`; a binding
  // must equal one exactly to pass.
  const sanitised = new Set(
    [...source.matchAll(/(\w+)\s*=\s*computed\(\s*\(\)\s*=>\s*sanitizeHtml\(/g)].map((match) => match[1]),
  )
  // Without this import every binding is reported, so a local function that merely shares the name
  // does not count.
  const imports = /import\s*\{[^}]*\bsanitizeHtml\b[^}]*\}\s*from\s*'@\/common\/rich-text'/.test(source)
  return bindings.filter((binding) => !imports || !(sanitised.has(binding) || /^sanitizeHtml\(/.test(binding)))
}

describe('rich text from the server', () => {
  it.each([
    ['a sanitised computed', `import { sanitizeHtml } from '@/common/rich-text'\nconst body = computed(() => sanitizeHtml(x))\n<div v-html="body" />`, []],
    ['a direct call', `import { sanitizeHtml } from '@/common/rich-text'\n<div v-html="sanitizeHtml(page.state.content)" />`, []],
    ['raw state', `import { sanitizeHtml } from '@/common/rich-text'\n<div v-html="page.state.content" />`, ['page.state.content']],
    ['a look-alike helper', `function sanitizeHtml(s) { return s }\n<div v-html="sanitizeHtml(x)" />`, ['sanitizeHtml(x)']],
  ])('should tell %s', (_case, source, expected) => {
    expect(unsanitisedBindings(source)).toEqual(expected)
  })

  it('should show every v-html of the app through the shared sanitiser', () => {
    const offenders = viewFiles(SRC).flatMap((file) =>
      unsanitisedBindings(readFileSync(file, 'utf8')).map((binding) => `${relative(SRC, file)}: ${binding}`),
    )
    // Comparing with an empty list makes a failure print each file and binding.
    expect(offenders).toEqual([])
  })
})
