// Times `manage_order` `all_order` for one shipper with many loads, through the real request path.
import { buildServer } from './app'
import { sampleLoad } from './db/demo'
import { insertLoad, moveLoad } from './domain/loads'
import { userIdByPhone } from './domain/users'

export interface BenchFigure {
  loads: number
  runs: number
  medianMs: number
  p95Ms: number
}

export async function benchAllOrder(loads = 5000, runs = 30): Promise<BenchFigure> {
  const codes: string[] = []
  const app = await buildServer({ logLevel: 'silent', onOtp: (_p, c) => codes.push(c) })
  try {
    const call = (endpoint: string, body: unknown, token?: string) =>
      app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        payload: body as object,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
    const phone = '09120001234'
    await call('login_phone', { phone })
    const verify_token = (await call('login_otp', { phone, otp: codes[0] })).json().verify_token as string
    const token = (
      await call('signup', { action: 'user', name: 'بار زیاد', state: 8, city: 801, phone, ref_code: '', met_way: '', verify_token })
    ).json().user_id as string

    const s = app.roskad.services
    const userId = userIdByPhone(s, phone)!
    s.db.transaction(() => {
      for (let i = 0; i < loads; i++) {
        const id = insertLoad(
          s,
          userId,
          sampleLoad({
            origin_lat: 35.68 + i * 1e-5,
            origin_lng: 51.38,
            origin_address: `خیابان ${i}`,
            origin_name: 'فرستنده',
            origin_phone: '09121111111',
            destination_lat: 32.65,
            destination_lng: 51.66,
            destination_address: 'میدان',
            destination_name: 'گیرنده',
            destination_phone: '09122222222',
            description: 'شرح بار',
            model_price: 'tone',
            price: 1_000_000 + i,
            weight: '10',
          }),
        )
        // A share of them accepted, so the driver join is part of the work.
        if (id % 3 === 0) moveLoad(s, id, 'accept', 1)
      }
    })()

    const body = {
      action: 'all_order',
      origin_state_id: null,
      origin_city_id: null,
      destination_state_id: null,
      destination_city_id: null,
      date: null,
    }
    const first = await call('manage_order', body, token)
    if (first.json().length !== loads) throw new Error('all_order did not return every load')
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      const r = await call('manage_order', body, token)
      r.json()
      times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]
    const figure = { loads, runs, medianMs: at(0.5), p95Ms: at(0.95) }
    console.log(`all_order, ${loads} loads: median ${figure.medianMs.toFixed(1)} ms, p95 ${figure.p95Ms.toFixed(1)} ms (${runs} runs)`)
    return figure
  } finally {
    await app.close()
  }
}
