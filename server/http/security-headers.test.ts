/*
 * Follows a script written into the page from its text to its hash and on to the script-src rule.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptHashes } from './security-headers'

describe('the content policy of the built page', () => {
  it('allows the scripts written into the page by their hashes, and no file or data block besides', () => {
    const written = '{ console.log(1) }'
    const page = `<head><script type="application/json" id="table">{"a":1}</script><script>${written}</script>
      <script type="module" crossorigin src="/assets/index.js"></script></head>`
    // The hash covers the exact text between the tags, spaces included.
    const hash = `'sha256-${createHash('sha256').update(written).digest('base64')}'`
    expect(inlineScriptHashes(page)).toEqual([hash])
    expect(contentSecurityPolicy(null, inlineScriptHashes(page))).toContain(`script-src 'self' ${hash};`)
    // The semicolon right after 'self' proves that no hash was added.
    expect(contentSecurityPolicy(null)).toContain("script-src 'self';")
  })
})
