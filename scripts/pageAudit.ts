// The production build under the page-load audit's default mobile run (simulated slow 4G and a
// four-times slower CPU), served by `npm start`'s own server from dist/, each path audited a few
// times and the median of each figure kept.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from './chromium'

export interface PageFigures {
  path: string
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  speedIndexMs: number
  transferKiB: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/start.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`npm start's server stopped with ${code}`)))
    child.stdout!.on('data', (data: Buffer) => {
      if (data.toString().includes('app:')) resolve()
    })
  })
  return child
}

async function auditOnce(url: string, port: number): Promise<Omit<PageFigures, 'path'>> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error('the audit gave no result')
  const { categories, audits, runtimeError } = result.lhr
  if (runtimeError) throw new Error(runtimeError.message)
  const value = (id: string) => audits[id].numericValue ?? NaN
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
    transferKiB: value('total-byte-weight') / 1024,
  }
}

/** Audits each path `runs` times on a fresh `npm start` server and gives the median of each figure. */
export async function auditPages(paths: string[], runs = 3): Promise<PageFigures[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'roskad-audit-'))
  const port = await freePort()
  const server = await startServer(port, dataDir)
  // Chromium refuses to run as root inside its sandbox.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
  try {
    const figures: PageFigures[] = []
    for (const path of paths) {
      const samples: Array<Omit<PageFigures, 'path'>> = []
      for (let run = 0; run < runs; run++) samples.push(await auditOnce(`http://127.0.0.1:${port}${path}`, chrome.port))
      const of = (key: keyof Omit<PageFigures, 'path'>) => median(samples.map((sample) => sample[key]))
      figures.push({
        path,
        score: of('score'),
        fcpMs: of('fcpMs'),
        lcpMs: of('lcpMs'),
        tbtMs: of('tbtMs'),
        cls: of('cls'),
        speedIndexMs: of('speedIndexMs'),
        transferKiB: of('transferKiB'),
      })
    }
    return figures
  } finally {
    chrome.kill()
    if (server.pid) process.kill(-server.pid, 'SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export function describeFigures(f: PageFigures): string {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  return `score ${f.score}, FCP ${s(f.fcpMs)}, LCP ${s(f.lcpMs)}, TBT ${Math.round(f.tbtMs)} ms, CLS ${f.cls.toFixed(3)}, speed index ${s(f.speedIndexMs)}, ${f.transferKiB.toFixed(0)} KiB`
}
