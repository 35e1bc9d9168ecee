// Measures what tests must never time, and prints the figures.
import { execFileSync } from 'node:child_process'
import { benchAllOrder, benchBursts, describeBurst } from '../server/bench'
import { benchCargoList } from './benchCargoList'
import { benchCargoReopen, benchCargoTaps } from './benchCargoTaps'
import { benchPull } from './benchPull'
import { auditSite, describeAgainstFloor, describeFigures, FLOOR_PATH } from './pageAudit'

interface Figure {
  name: string
  value: string
}

const figures: Figure[] = []

const started = performance.now()
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
figures.push({ name: 'production build', value: `${Math.round(performance.now() - started)} ms` })
execFileSync('npx', ['tsx', 'scripts/check-size.ts'], { stdio: 'inherit' })

const allOrder = await benchAllOrder()
figures.push({
  name: `all_order for a shipper with ${allOrder.loads} loads`,
  value: `median ${allOrder.medianMs.toFixed(1)} ms, p95 ${allOrder.p95Ms.toFixed(1)} ms over ${allOrder.runs} runs`,
})

for (const burst of await benchBursts()) figures.push({ name: burst.name, value: describeBurst(burst) })

figures.push(...(await benchCargoList()).rows)
figures.push(...(await benchCargoTaps()))
figures.push(...(await benchCargoReopen()))
figures.push(...(await benchPull()))

// The splash and a deep link into phone entry, three audits of each kind (medians).
const site = await auditSite([{ path: '/', staysMs: 3000 }, { path: '/phone_page' }], 3)
figures.push({ name: 'the floor: a page holding a heading, real throttling', value: describeFigures(site.floor, FLOOR_PATH) })
for (const page of site.pages) {
  figures.push({ name: `${page.path}, real throttling`, value: describeAgainstFloor(page.devtools, page.path, site.floor) })
  figures.push({ name: `${page.path}, simulated throttling`, value: describeFigures(page.simulated, page.path) })
  figures.push({
    name: `${page.path}, repeat visit through the service worker, real throttling`,
    value: describeAgainstFloor(page.repeat, page.path, site.floor),
  })
}

console.log('\nFigures')
for (const figure of figures) console.log(`- ${figure.name}: ${figure.value}`)
