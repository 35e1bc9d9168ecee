// The wizard as the device keeps it while the shipper goes, for a reload of its address or home's
// offer after a restart: its step, its record, and what it showed of the estimate.
import { isRecord, numberOf, recordOf, textOf } from '../../shell/answer'
import type { CargoDraft } from '../../shell/cargoDrafts'
import type { Side } from '../points'
import type { Estimate } from './addCargoEstimate'
import { newOrder, type Order, type SendTime } from './addCargoOrder'

export interface WizardDraft {
  step: number
  order: Order
  sendTime: SendTime
  estimate: Estimate
  belowAccepted: boolean
}

/** A place as home names it: the city, or the province where the map gave no city. */
const placeOf = (order: Order, side: Side): string => order[`${side}_city`] || order[`${side}_state`] || ''

/** The draft of the wizard of a class, named by the class and the route as far as chosen. */
export const cargoDraftOf = (catId: string, className: string, wizard: WizardDraft): CargoDraft => ({
  catId,
  className,
  origin: placeOf(wizard.order, 'origin'),
  destination: placeOf(wizard.order, 'destination'),
  wizard,
})

/** A kept wizard read back; a field of the wrong kind keeps its fresh value, and an unreadable draft is null. */
export function readWizardDraft(value: unknown): WizardDraft | null {
  if (!isRecord(value)) return null
  const step = numberOf(value.step)
  if (step === null || !Number.isInteger(step) || step < 1 || step > 5) return null
  const kept = recordOf(value.order)
  const order = newOrder()
  for (const field of Object.keys(order)) {
    const typed = kept[field]
    if (typed === null || typeof typed === 'string' || typeof typed === 'number') Object.assign(order, { [field]: typed })
  }
  const estimate = recordOf(value.estimate)
  return {
    step,
    order,
    sendTime: value.sendTime === 'custom' ? 'custom' : 'now',
    estimate: { min: numberOf(estimate.min), default_type: textOf(estimate.default_type) || null },
    belowAccepted: value.belowAccepted === true,
  }
}
