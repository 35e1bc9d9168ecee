// Measures what tests must never time, and prints the figures.
import { execFileSync } from 'node:child_process'
import { benchAllOrder } from '../server/bench'
import { benchCargoList } from './benchCargoList'
import { benchPull } from './benchPull'
import { auditPages, describeFigures } from './pageAudit'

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

figures.push(...(await benchCargoList()).rows)
figures.push(...(await benchPull()))

// Median of three audits of the splash and of a deep link into phone entry.
for (const page of await auditPages(['/', '/phone_page'], 3)) {
  figures.push({ name: `${page.path} under the mobile page-load audit (median of 3)`, value: describeFigures(page) })
}

console.log('\nFigures')
for (const figure of figures) console.log(`- ${figure.name}: ${figure.value}`)
