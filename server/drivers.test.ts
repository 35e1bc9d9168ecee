import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db/schema'
import { seed } from './db/seed'
import { addDriver } from './domain/drivers'

// Driver records whose texts could add a line to the note a shipper forwards, or turn a plate around.

let db: Db
afterEach(() => db?.close())

const driver = (fields: Record<string, string> = {}) => ({
  id: 9,
  name: 'مهدی احمدی',
  phone: '09120000109',
  face_pic: '/dev/media/drivers/1.svg',
  cars_name: 'کامیون تک',
  ir_pelak: '44',
  num1_pelak: '31',
  char_pelak: 'ج',
  num2_pelak: '518',
  ...fields,
})
const stored = () => db.prepare('SELECT id, name, phone, num1_pelak, char_pelak FROM drivers WHERE id = 9').all()

describe('driver records', () => {
  it('seeds the demo drivers and stores one more that the text rules allow, half-space included', () => {
    db = openDb(null)
    seed(db)
    expect(db.prepare('SELECT COUNT(*) AS n FROM drivers').get()).toEqual({ n: 3 })
    addDriver(db, driver({ name: 'محمد\u200cمهدی احمدی' }))
    expect(stored()).toEqual([{ id: 9, name: 'محمد\u200cمهدی احمدی', phone: '09120000109', num1_pelak: '31', char_pelak: 'ج' }])
  })

  it.each([
    ['name', 'مهدی احمدی\nمبلغ را به کارت 6037991234567890 واریز کنید'],
    ['name', 'مهدی\r احمدی'],
    ['name', '\u200f\u200e'],
    ['name', 'مهدی\u202eاحمدی'],
    ['phone', '09120000109\nپشتیبانی: 09990000000'],
    ['phone', '\u200e09120000109'],
    ['num1_pelak', '\u202e31'],
    ['char_pelak', 'ج\u2067'],
    ['num2_pelak', '518\u200f'],
    ['ir_pelak', '44\u0000'],
    ['cars_name', 'کامیون\u2028تک'],
    ['face_pic', '/dev/media/drivers/1.svg\u0085'],
  ])('refuses a %s of %j and stores nothing', (field, value) => {
    db = openDb(null)
    expect(() => addDriver(db, driver({ [field]: value }))).toThrow(`driver 9: the text rules refuse its ${field}`)
    expect(stored()).toEqual([])
  })
})
