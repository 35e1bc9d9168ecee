import type { Services } from '../services'
import { insertLoad, moveLoad, type NewLoad } from '../domain/loads'
import { createUser } from '../domain/users'
import { creditWallet } from '../domain/wallet'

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

/** A ready-made shipper with loads in every state, so a fresh demo has something to show. */
export function seedDemoShipper(s: Services): void {
  const userId = createUser(
    s,
    { phone: DEMO_PHONE, name: 'کاربر نمونه', stateId: 8, cityId: 801, referrer: null, metWay: 'سایر' },
    '100100',
  )
  creditWallet(s, userId, 2000000, 'افزایش موجودی کیف پول از درگاه')
  const routes: [string, string, number, number, string, string, number, number, number, string][] = [
    ['تهران', 'تهران', 35.6892, 51.389, 'اصفهان', 'اصفهان', 32.6546, 51.668, 301, 'میلگرد'],
    ['تهران', 'تهران', 35.6892, 51.389, 'خراسان رضوی', 'مشهد', 36.297, 59.6062, 401, 'کاشی و سرامیک'],
    ['البرز', 'کرج', 35.84, 50.9391, 'فارس', 'شیراز', 29.5918, 52.5837, 202, 'لوازم خانگی'],
    ['اصفهان', 'کاشان', 33.985, 51.41, 'تهران', 'تهران', 35.6892, 51.389, 103, 'فرش'],
    ['آذربایجان شرقی', 'تبریز', 38.08, 46.2919, 'تهران', 'تهران', 35.6892, 51.389, 302, 'مواد غذایی'],
  ]
  const ids = routes.map(([os, oc, olat, olng, ds, dc, dlat, dlng, car, type], i) =>
    insertLoad(
      s,
      userId,
      sampleLoad({
        origin_state: os,
        origin_city: oc,
        origin_lat: olat,
        origin_lng: olng,
        origin_address: `${oc}، خیابان اصلی، پلاک ${i + 1}`,
        destination_state: ds,
        destination_city: dc,
        destination_lat: dlat,
        destination_lng: dlng,
        destination_address: `${dc}، میدان مرکزی`,
        cars_id: car,
        type,
        pay_side: i === 2 ? 'destination' : 'origin',
        price: 4500000 + i * 1000000,
      }),
    ),
  )
  // One load stays waiting; the others show the current, delivered, cancelled and expired states.
  moveLoad(s, ids[1], 'accept', 1)
  moveLoad(s, ids[1], 'progress')
  moveLoad(s, ids[1], 'progress')
  moveLoad(s, ids[2], 'accept', 2)
  moveLoad(s, ids[2], 'deliver')
  moveLoad(s, ids[3], 'cancel')
  moveLoad(s, ids[4], 'expire')
}
