// Measures what tests must never time, and prints the figures.
import { execFileSync } from 'node:child_process'
import { benchAllOrder } from '../server/bench'
import { benchCargoList } from './benchCargoList'
import { auditStartPage } from './pageAudit'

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
figures.push({ name: `all_order for a shipper with ${allOrder.loads} loads`, value: `median ${allOrder.medianMs.toFixed(1)} ms, p95 ${allOrder.p95Ms.toFixed(1)} ms over ${allOrder.runs} runs` })

figures.push(...(await benchCargoList()).rows)

figures.push({ name: 'start page (splash) under the mobile page-load audit', value: await auditStartPage() })

console.log('\nFigures')
for (const figure of figures) console.log(`- ${figure.name}: ${figure.value}`)
