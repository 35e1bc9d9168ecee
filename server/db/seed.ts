import { addDriver, type DriverRecord } from '../domain/drivers'
import type { Db } from './schema'
import { LANDMARKS, PROVINCES } from './gazetteer'

// What a demo needs on first start. Catalog rows use fixed ids, so seeding twice changes nothing.

const CLASSES: { id: number; name: string; max: number; type: 'service' | 'tone'; vehicles: [number, string, number, number, number][] }[] =
  [
    {
      id: 1,
      name: 'وانت',
      max: 2,
      type: 'service',
      vehicles: [
        [101, 'وانت پیکان', 0.7, 300000, 9000],
        [102, 'وانت مزدا', 1, 350000, 10000],
        [103, 'نیسان', 2, 400000, 12000],
      ],
    },
    {
      id: 2,
      name: 'کامیونت',
      max: 6,
      type: 'service',
      vehicles: [
        [201, 'کامیونت هیوندای', 3.5, 700000, 18000],
        [202, 'کامیونت ایسوزو', 5, 800000, 21000],
        [203, 'خاور', 6, 900000, 23000],
      ],
    },
    {
      id: 3,
      name: 'کامیون',
      max: 15,
      type: 'tone',
      vehicles: [
        [301, 'کامیون تک', 10, 150000, 700],
        [302, 'کامیون جفت', 15, 130000, 600],
      ],
    },
    {
      id: 4,
      name: 'تریلی',
      max: 25,
      type: 'tone',
      vehicles: [
        [401, 'تریلی کفی', 25, 120000, 500],
        [402, 'تریلی چادری', 24, 120000, 520],
        [403, 'تریلی یخچال دار', 22, 180000, 750],
      ],
    },
    {
      id: 5,
      name: 'کمپرسی',
      max: 18,
      type: 'tone',
      vehicles: [
        [501, 'کمپرسی تک', 12, 140000, 650],
        [502, 'کمپرسی جفت', 18, 130000, 600],
      ],
    },
  ]

const DRIVERS: DriverRecord[] = [
  {
    id: 1,
    name: 'رضا محمدی',
    phone: '09120000101',
    face_pic: '/dev/media/drivers/1.svg',
    cars_name: 'کامیون تک',
    ir_pelak: '11',
    num1_pelak: '24',
    char_pelak: 'ع',
    num2_pelak: '365',
  },
  {
    id: 2,
    name: 'علی کریمی',
    phone: '09120000102',
    face_pic: '/dev/media/drivers/2.svg',
    cars_name: 'تریلی کفی',
    ir_pelak: '22',
    num1_pelak: '58',
    char_pelak: 'ب',
    num2_pelak: '741',
  },
  {
    id: 3,
    name: 'حسین رضایی',
    phone: '09120000103',
    face_pic: '',
    cars_name: 'نیسان',
    ir_pelak: '33',
    num1_pelak: '17',
    char_pelak: 'د',
    num2_pelak: '902',
  },
]

export const TEXTS = {
  privacy: `<h3>حریم خصوصی کاربران روسکاد</h3>
<p>روسکاد شماره همراه، نام، استان و شهر شما را تنها برای ارائه خدمات حمل بار نگه می‌دارد.</p>
<ul><li>شماره گیرنده و فرستنده فقط در اختیار راننده‌ای قرار می‌گیرد که بار را پذیرفته است.</li>
<li>موقعیت مکانی دستگاه فقط هنگام انتخاب مبدا و مقصد خوانده می‌شود.</li>
<li>اطلاعات حساب بانکی شما فقط برای تسویه درآمد به کار می‌رود.</li></ul>
<p>برای حذف حساب کاربری با پشتیبانی تماس بگیرید.</p>`,
  apprules: `<h3>شرایط و قوانین استفاده از روسکاد</h3>
<ol><li>اطلاعات بار (نوع، وزن، مبدا و مقصد) باید درست و کامل وارد شود.</li>
<li>حمل کالای ممنوعه یا بدون مجوز از طریق روسکاد مجاز نیست.</li>
<li>کرایه‌ای که هنگام ثبت بار پیشنهاد می‌کنید پس از پذیرش راننده مبنای پرداخت است.</li>
<li>لغو بار پس از پذیرش راننده فقط از راه پشتیبانی ممکن است.</li>
<li>پرداخت از کیف پول پس از تایید راننده و فقط برای بارهایی که کرایه آنها در مبدا پرداخت می‌شود انجام می‌شود.</li></ol>`,
  about_us: `<h3>درباره روسکاد</h3>
<p>روسکاد بازاری برای حمل بار جاده‌ای است که صاحبان بار را به رانندگان کامیون، وانت و تریلی در سراسر ایران می‌رساند.</p>
<p>بار خود را در چند گام ثبت کنید، مسیر آن را دنبال کنید و کرایه را نقدی یا از کیف پول بپردازید.</p>`,
}

export const DEFAULT_SETTINGS: Record<string, string> = {
  notice: 'به دلیل بارش برف در گردنه‌های شمالی، زمان رسیدن بارهای مسیر تهران - شمال ممکن است طولانی‌تر شود.',
  maintenance: '0',
  version: '1.0.2',
  support_phone: '021-00000000',
  privacy: TEXTS.privacy,
  apprules: TEXTS.apprules,
  about_us: TEXTS.about_us,
}

export function seed(db: Db): void {
  db.transaction(() => {
    const setting = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')
    for (const [k, v] of Object.entries(DEFAULT_SETTINGS)) setting.run(k, v)

    const prov = db.prepare('INSERT OR IGNORE INTO provinces (id, name, lat, lng) VALUES (?, ?, ?, ?)')
    const city = db.prepare('INSERT OR IGNORE INTO cities (id, province_id, name, lat, lng) VALUES (?, ?, ?, ?, ?)')
    for (const p of PROVINCES) {
      prov.run(p.id, p.name, p.lat, p.lng)
      for (const c of p.cities) city.run(c.id, p.id, c.name, c.lat, c.lng)
    }
    const lm = db.prepare('INSERT OR IGNORE INTO landmarks (id, city_id, name, lat, lng) VALUES (?, ?, ?, ?, ?)')
    LANDMARKS.forEach((l, i) => lm.run(i + 1, l.cityId, l.name, l.lat, l.lng))

    const cls = db.prepare(
      'INSERT OR IGNORE INTO truck_classes (id, name, pic, weight_range_to, price_type, position) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const veh = db.prepare(
      'INSERT OR IGNORE INTO vehicles (id, class_id, name, weight_range_to, base_price, km_price, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    CLASSES.forEach((c, i) => {
      cls.run(c.id, c.name, `/dev/media/cars/${c.id}.svg`, c.max, c.type, i)
      c.vehicles.forEach(([id, name, max, base, km], j) => veh.run(id, c.id, name, max, base, km, j))
    })

    const promo = db.prepare('INSERT OR IGNORE INTO promos (id, kind, pic, link, position) VALUES (?, ?, ?, ?, ?)')
    promo.run(1, 'slider', '/dev/media/slides/1.svg', '', 1)
    promo.run(2, 'slider', '/dev/media/slides/2.svg', '', 2)
    promo.run(3, 'slider', '/dev/media/slides/3.svg', '', 3)
    promo.run(4, 'banner', '/dev/media/banners/1.svg', '', 1)
    promo.run(5, 'banner', '/dev/media/banners/2.svg', '', 2)

    for (const driver of DRIVERS) addDriver(db, driver)
  })()
}
