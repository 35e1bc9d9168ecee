import type { Db } from '../db/schema'
import { refusedText } from '../lib/text'

// The drivers who carry loads, as the drivers' side keeps them. Their texts reach the shipper's screens
// and the note a shipper forwards to a receiver, so they obey the rules of what a shipper types.

export interface DriverRecord {
  id: number
  name: string
  phone: string
  face_pic: string
  cars_name: string
  ir_pelak: string
  num1_pelak: string
  char_pelak: string
  num2_pelak: string
}

// The text rules leave direction marks to names, where they are at home; in a driver's fields they
// could only turn a plate or a phone around.
const DIRECTION_MARKS = /[\u200e\u200f\u061c]/

/** The first field of the record holding a control or direction character (or a name with nothing visible), or null. */
export function refusedDriverField(driver: DriverRecord): keyof DriverRecord | null {
  for (const field of ['name', 'phone', 'face_pic', 'cars_name', 'ir_pelak', 'num1_pelak', 'char_pelak', 'num2_pelak'] as const) {
    const text = driver[field]
    if (refusedText(text, field === 'name' ? 'name' : 'line') || DIRECTION_MARKS.test(text)) return field
  }
  return null
}

/** Stores a driver unless one with the id is there; a record the text rules refuse stops with an error. */
export function addDriver(db: Db, driver: DriverRecord): void {
  const field = refusedDriverField(driver)
  if (field) throw new Error(`driver ${driver.id}: the text rules refuse its ${field}`)
  db.prepare(
    `INSERT OR IGNORE INTO drivers (id, name, phone, face_pic, cars_name, ir_pelak, num1_pelak, char_pelak, num2_pelak)
    VALUES (:id, :name, :phone, :face_pic, :cars_name, :ir_pelak, :num1_pelak, :char_pelak, :num2_pelak)`,
  ).run(driver)
}
