// The system Chromium: CHROMIUM_PATH, or the first Chromium or Chrome on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const CHROMIUM_MISSING = 'Chromium not found: install it with `apt-get install chromium` or set CHROMIUM_PATH'

/**
 * Directory order outranks name order: with PATH=/a:/b, a google-chrome in /a is returned before a
 * chromium in /b.
 */
function findOnPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      try {
        // Throws when the candidate is absent or not executable, so the catch simply moves on to
        // the next name.
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  return undefined
}

export function chromiumPath(): string {
  // With `||`, an empty CHROMIUM_PATH counts as unset and PATH is searched.
  const path = process.env.CHROMIUM_PATH || findOnPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])
  if (!path) throw new Error(CHROMIUM_MISSING)
  return path
}
