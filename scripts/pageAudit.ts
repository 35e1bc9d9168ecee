// The production build under the page-load audit's default mobile run (simulated slow 4G and a
// four-times slower CPU), served by the development backend from dist/.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { buildServer } from '../server/app'
import { findChromium } from './chromium'

const AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'] as const

export async function auditStartPage(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'roskad-audit-'))
  const server = await buildServer({ dataDir, distDir: 'dist', logLevel: 'warn' })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.server.address() as AddressInfo
  // Chromium refuses to run as root inside its sandbox.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
  try {
    const result = await lighthouse(`http://127.0.0.1:${port}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('the audit gave no result')
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(runtimeError.message)
    const score = Math.round((categories.performance.score ?? 0) * 100)
    return [`performance ${score}`, ...AUDITS.map((id) => `${audits[id].title} ${audits[id].displayValue}`)].join(', ')
  } finally {
    chrome.kill()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
