// Draws the installable build's icons (public/icons/*.png) from the favicon's design with the
// system's Chromium. Run once after the design changes: `npx tsx scripts/icons.ts`.
import { chromium } from 'playwright-core'
import { findChromium } from './chromium'

const TRUCK =
  '<path d="M12 40V24h24v16M36 30h9l7 7v3H36" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><circle cx="20" cy="44" r="4" fill="#fff"/><circle cx="44" cy="44" r="4" fill="#fff"/>'
// The plain icon keeps the favicon's rounded square; the maskable one fills its square and keeps
// the truck inside the central safe circle that any mask leaves visible.
const ICONS: Array<[string, number, string]> = [
  ['icon-192.png', 192, `<rect width="64" height="64" rx="14" fill="#9D33A0"/>${TRUCK}`],
  ['icon-512.png', 512, `<rect width="64" height="64" rx="14" fill="#9D33A0"/>${TRUCK}`],
  [
    'maskable-512.png',
    512,
    `<rect width="64" height="64" fill="#9D33A0"/><g transform="translate(32 34) scale(0.7) translate(-32 -34)">${TRUCK}</g>`,
  ],
]

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } })
  for (const [name, size, body] of ICONS) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<style>html,body{margin:0}svg{display:block}</style><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${size}" height="${size}">${body}</svg>`,
    )
    await page.screenshot({ path: `public/icons/${name}`, omitBackground: true })
    console.log(`public/icons/${name}`)
  }
} finally {
  await browser.close()
}
