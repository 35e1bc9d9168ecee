import type { Services } from '../services'
import { insertLoad, moveLoad, rateLoad, type NewLoad } from '../domain/loads'
import { payLoad } from '../domain/pay'
import { createUser } from '../domain/users'
import { creditWallet } from '../domain/wallet'
import { PROVINCES } from './gazetteer'

export const DEMO_PHONE = '09120000000'

/** A load from Tehran to Isfahan as the wizard would post it; demos and the bench vary it. */
export function sampleLoad(over: Partial<NewLoad> = {}): NewLoad {
  return {
    origin_state: 'تهران',
    origin_city: 'تهران',
    origin_lat: 35.6892,
    origin_lng: 51.389,
    origin_address: 'تهران، خیابان اصلی',
    origin_name: 'کاربر نمونه',
    origin_phone: DEMO_PHONE,
    origin_caption: '',
    destination_state: 'اصفهان',
    destination_city: 'اصفهان',
    destination_lat: 32.6546,
    destination_lng: 51.668,
    destination_address: 'اصفهان، میدان مرکزی',
    destination_name: 'گیرنده نمونه',
    destination_phone: '09130000000',
    destination_caption: '',
    cars_id: 301,
    type: 'میلگرد',
    description: 'بسته‌بندی شده روی پالت',
    start_date: '1405/10/1',
    start_time: '9',
    end_date: null,
    end_time: null,
    pay_side: 'origin',
    model_price: 'service',
    price: 4500000,
    weight: '2',
    is_barnameh: 1,
    ...over,
  }
}

// Routes the demo's loads take, by city, with the vehicle and the goods; the loads cycle through them.
const DEMO_ROUTES: [from: string, to: string, vehicle: number, goods: string][] = [
  ['تهران', 'اصفهان', 301, 'میلگرد'],
  ['تهران', 'مشهد', 401, 'کاشی و سرامیک'],
  ['کرج', 'شیراز', 202, 'لوازم خانگی'],
  ['کاشان', 'تهران', 103, 'فرش'],
  ['تبریز', 'تهران', 302, 'مواد غذایی'],
  ['اهواز', 'قم', 403, 'میوه و تره بار'],
  ['رشت', 'کرمان', 201, 'برنج'],
  ['یزد', 'بندرعباس', 402, 'کاشی و سرامیک'],
  ['همدان', 'ارومیه', 501, 'شن و ماسه'],
  ['ساری', 'تهران', 102, 'مرکبات'],
  ['شیراز', 'یزد', 203, 'مبلمان'],
  ['مشهد', 'ساری', 302, 'سیمان'],
  ['بندرعباس', 'اصفهان', 401, 'لوازم یدکی'],
]

const CITIES = new Map(PROVINCES.flatMap((province) => province.cities.map((city) => [city.name, { province: province.name, ...city }])))

function place(name: string) {
  const city = CITIES.get(name)
  if (!city) throw new Error(`the demo's city ${name} is not in the gazetteer`)
  return city
}

const HOUR = 3_600_000

/**
 * A ready-made shipper with more loads in each tab than fit on a screen, across routes, prices,
 * states and payments, so that a fresh demo shows scrolling, the filter and the sort for real.
 */
export function seedDemoShipper(s: Services): void {
  const userId = createUser(
    s,
    { phone: DEMO_PHONE, name: 'کاربر نمونه', stateId: 8, cityId: 801, referrer: null, metWay: 'سایر' },
    '100100',
  )
  creditWallet(s, userId, 2000000, 'افزایش موجودی کیف پول از درگاه')
  // Each load was posted some hours before the next, the oldest about a week ago, so the sort
  // and the filter's day have something to tell apart.
  const count = 42
  const post = (i: number): number => {
    const [from, to, vehicle, goods] = DEMO_ROUTES[i % DEMO_ROUTES.length]
    const origin = place(from)
    const destination = place(to)
    const at: Services = { ...s, now: () => s.now() - (count - i) * 4 * HOUR }
    return insertLoad(
      at,
      userId,
      sampleLoad({
        origin_state: origin.province,
        origin_city: origin.name,
        origin_lat: origin.lat,
        origin_lng: origin.lng,
        origin_address: `${origin.name}، خیابان اصلی، پلاک ${i + 1}`,
        destination_state: destination.province,
        destination_city: destination.name,
        destination_lat: destination.lat,
        destination_lng: destination.lng,
        destination_address: `${destination.name}، میدان مرکزی`,
        cars_id: vehicle,
        type: goods,
        start_date: `1405/10/${1 + (i % 12)}`,
        start_time: String(7 + (i % 10)),
        pay_side: i % 5 === 2 ? 'destination' : 'origin',
        price: 3500000 + ((i * 7) % 13) * 750000,
        weight: String(1 + (i % 9)),
        is_barnameh: i % 3 === 0 ? 0 : 1,
      }),
    )
  }
  const ids = Array.from({ length: count }, (_, i) => post(i))
  // The newest fourteen wait for a driver; of the rest, oldest first: delivered, cancelled and
  // expired ones, then thirteen on the road with one of the demo drivers at some stage of the way.
  const [past, current] = [ids.slice(0, 15), ids.slice(15, 28)]
  past.forEach((id, i) => {
    if (i % 5 === 3) moveLoad(s, id, 'cancel')
    else if (i % 5 === 4) moveLoad(s, id, 'expire')
    else {
      moveLoad(s, id, 'accept', 1 + (i % 3))
      if (i % 2 === 0) payLoad(s, userId, id, 'cash')
      moveLoad(s, id, 'deliver')
      // The newest delivered one waits for its rating.
      if (i < 12) rateLoad(s, id, 3 + (i % 3))
    }
  })
  current.forEach((id, i) => {
    moveLoad(s, id, 'accept', 1 + (i % 3))
    for (let step = 0; step < i % 6; step++) moveLoad(s, id, 'progress')
    if (i % 3 === 1) payLoad(s, userId, id, 'cash')
  })
}
