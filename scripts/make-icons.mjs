// Draws the PNG icons of the installable app from our SVG drawings (run after changing them).
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await browser.newPage()
for (const [src, size, out] of [['icon.svg',192,'icon-192.png'],['icon.svg',512,'icon-512.png'],['icon-maskable.svg',512,'icon-maskable-512.png'],['icon.svg',180,'apple-touch-icon.png'],['icon.svg',32,'icon-32.png']]) {
  await page.setViewportSize({ width: size, height: size })
  // Read anew for each icon, since one drawing serves several sizes.
  const svg = readFileSync('public/icons/' + src, 'utf8')
  // The pixel size is put on the drawing's root tag so that it fills the viewport; the tag has to
  // begin with "<svg " for that.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`)
  // Without omitBackground the parts the drawing leaves empty would come out white.
  await page.screenshot({ path: 'public/icons/' + out, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
}
await browser.close()
