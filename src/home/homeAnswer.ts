// Reads the home_page answer into the lists and records the screen draws, through the shared readers.
import { idOf, isRecord, recordOf, recordsOf, textOf, type Fields, type Id } from '../shell/answer'

export interface TruckClass {
  /** Null when the backend sent none: the card shows but opens nothing. */
  id: Id | null
  name: string
  pic: string
  weight_range_to: string | number
}

/** A slide or a banner: a picture and the address it opens. */
export interface Promo {
  pic: string
  link: string
}

export interface PendingRating {
  driver_id: Id | null
  id: Id | null
  driver_name: string
}

export interface HomeAnswer {
  rating: PendingRating | null
  slider: Promo[]
  cars: TruckClass[]
  banner: Promo[]
  alert: string
}

function promo(record: Fields): Promo {
  return { pic: textOf(record.pic), link: textOf(record.link) }
}

export function parsePromos(value: unknown): Promo[] {
  return recordsOf(value).map(promo)
}

export function parseRating(value: unknown): PendingRating | null {
  // Any record with something in it is a pending rating; its fields are sent back as they came.
  if (!isRecord(value) || Object.keys(value).length === 0) return null
  return { driver_id: idOf(value.driver_id), id: idOf(value.id), driver_name: textOf(value.driver_name) }
}

export function parseHome(data: unknown): HomeAnswer {
  const answer = recordOf(data)
  return {
    rating: parseRating(answer.rating),
    slider: parsePromos(answer.slider),
    cars: recordsOf(answer.cars).map((record) => ({
      id: idOf(record.id),
      name: textOf(record.name),
      pic: textOf(record.pic),
      weight_range_to: textOf(record.weight_range_to),
    })),
    banner: parsePromos(answer.banner),
    alert: textOf(answer.alert),
  }
}

export const emptyHome = (): HomeAnswer => parseHome(null)

export const tonnage = (truck: TruckClass): string => ' تناژ بار تا ' + truck.weight_range_to + ' تن '
