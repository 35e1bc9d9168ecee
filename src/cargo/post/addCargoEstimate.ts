// The price estimate for the route, vehicle and weight, read from `km_tone_price`.
import { isBackendFailure } from '../../backend/SetOption'
import { groupedAmount, numberOf, recordOf, textOf } from '../../shell/answer'
import { SERVER_TEXT } from '../../shell/notices/failure'
import { missingPointStep, type Order } from './addCargoOrder'

export interface Estimate {
  /** The lowest suggested price. */
  min: number | null
  /** The price method the estimate suggests. */
  default_type: string | null
}

export type EstimateAnswer = { error: string } | Estimate

/** The request, or null while there is no route, no weight or no vehicle to estimate for. */
export function estimateRequest(order: Order): Record<string, unknown> | null {
  if (missingPointStep(order) !== null || order.weight === null || order.weight === '' || order.cars_id === null) return null
  return {
    origin_lat: order.origin_lat,
    origin_lng: order.origin_lng,
    destination_lat: order.destination_lat,
    destination_lng: order.destination_lng,
    cars_id: order.cars_id,
    weight: order.weight,
  }
}

export function readEstimate(data: unknown): EstimateAnswer {
  const answer = recordOf(data)
  const error = textOf(answer.error)
  if (error !== '') return { error }
  const type = textOf(answer.price_type)
  return { min: numberOf(answer.min_price), default_type: type === '' ? null : type }
}

/** A failed estimate shows the backend's own `error` text when its answer carries one. */
export function estimateFailureText(failure: unknown): string {
  const error = isBackendFailure(failure) ? textOf(recordOf(failure.response?.data).error) : ''
  return error === '' ? SERVER_TEXT : error
}

/** The placeholder of a price field: the minimum, grouped as the device writes numbers, when the estimate suggests its method. */
export function pricePlaceholder(estimate: Estimate, method: string): string {
  return estimate.default_type === method && estimate.min !== null ? `حداقل قیمت پیشنهادی ${groupedAmount(estimate.min)} تومان` : ''
}
