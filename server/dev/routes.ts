import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../api'
import { moveLoad, type Move } from '../routes/cargo'
import { setSetting, setting } from '../routes/publicInfo'
import { settlePayment } from '../routes/wallet'
import { escapeHtml as h } from '../lib/text'
import { clockTime, jalaliDate } from '../lib/time'

// The operator page and the payment gateway page: development only, plain server-rendered HTML.

const STATE_LABEL: Record<number, string> = { 1: 'در انتظار راننده', 2: 'قبول توسط راننده', 3: 'تحویل داده شده', 4: 'لغو شده', 5: 'منقضی شده' }
const MOVES: Record<Move, string> = { accept: 'قبول توسط راننده', progress: 'پیشرفت +۲۰', deliver: 'تحویل', cancel: 'لغو', expire: 'منقضی' }

function page(title: string, body: string): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${h(title)}</title><style>
body{font-family:Vazirmatn,Tahoma,sans-serif;margin:1rem;line-height:1.6;color:#222}
.wide{overflow-x:auto}table{border-collapse:collapse;width:100%;font-size:.9rem}td,th{border:1px solid #ccc;padding:.25rem .4rem;vertical-align:top}
th{background:#f3eef6}form.inline{display:inline}section{margin-bottom:2rem}textarea{width:100%;max-width:40rem}
.muted{color:#696969}.box{border:1px solid #ccc;border-radius:8px;padding:1rem;max-width:24rem;margin:2rem auto;text-align:center}
button{font:inherit;cursor:pointer;margin:.1rem}
</style></head><body>${body}</body></html>`
}

/** Operator and gateway forms post only from pages of this same server. */
function sameOrigin(req: FastifyRequest): boolean {
  const host = req.headers.host
  const source = req.headers.origin ?? req.headers.referer
  if (!host || typeof source !== 'string' || source === 'null') return false
  try {
    const from = new URL(source)
    return from.host === new URL(`${from.protocol}//${host}`).host
  } catch {
    return false
  }
}

function form(req: FastifyRequest): Record<string, string> {
  const b = req.body
  if (typeof b !== 'object' || b === null) return {}
  return Object.fromEntries(Object.entries(b as Record<string, unknown>).filter(([, v]) => typeof v === 'string')) as Record<string, string>
}

function bad(reply: FastifyReply, status: number, text: string) {
  return reply.status(status).type('text/html; charset=utf-8').send(page('خطا', `<p>${h(text)}</p><p><a href="/dev/">بازگشت</a></p>`))
}

interface LoadLine {
  id: number; orders_number: string; status: number; status_bar: number; origin_city: string; destination_city: string
  price: number; is_pay: number; pay_side: string; pay_type: string | null; phone: string; driver: string | null; rate: number | null
}

function operatorPage(s: Services): string {
  const drivers = s.db.prepare('SELECT id, name, cars_name FROM drivers ORDER BY id').all() as { id: number; name: string; cars_name: string }[]
  const loads = s.db.prepare(`SELECT l.id, l.orders_number, l.status, l.status_bar, l.origin_city, l.destination_city, l.price, l.is_pay,
    l.pay_side, l.pay_type, u.phone, d.name AS driver, l.rate FROM loads l JOIN users u ON u.id = l.user_id LEFT JOIN drivers d ON d.id = l.driver_id
    ORDER BY l.id DESC LIMIT 300`).all() as LoadLine[]
  const tickets = s.db.prepare(`SELECT t.id, t.title, t.caption, t.created_at, u.phone FROM tickets t JOIN users u ON u.id = t.user_id
    ORDER BY t.id DESC LIMIT 100`).all() as { id: number; title: string; caption: string; created_at: number; phone: string }[]
  const answers = s.db.prepare('SELECT ticket_id, caption FROM ticket_answers ORDER BY id').all() as { ticket_id: number; caption: string }[]

  const driverSelect = `<select name="driver_id">${drivers.map((d) => `<option value="${d.id}">${h(d.name)} (${h(d.cars_name)})</option>`).join('')}</select>`
  const moveButton = (l: LoadLine, m: Move, extra = '') =>
    `<form class="inline" method="post" action="/dev/loads/${l.id}/${m}">${extra}<button>${h(MOVES[m])}</button></form>`
  const actions = (l: LoadLine) => {
    if (l.status === 1) return moveButton(l, 'accept', driverSelect) + moveButton(l, 'cancel') + moveButton(l, 'expire')
    if (l.status === 2) return (l.status_bar < 100 ? moveButton(l, 'progress') : '') + moveButton(l, 'deliver') + moveButton(l, 'cancel')
    return '<span class="muted">—</span>'
  }
  const pay = (l: LoadLine) => (l.pay_side === 'destination' ? 'مقصد' : l.is_pay ? `پرداخت شده (${l.pay_type === 'wallet' ? 'کیف پول' : 'نقدی'})` : 'مبدا، پرداخت نشده')

  const loadRows = loads.map((l) => `<tr><td>${l.id}</td><td>${h(l.orders_number)}</td><td dir="ltr">${h(l.phone)}</td>
    <td>${h(l.origin_city)} ← ${h(l.destination_city)}</td><td>${l.price.toLocaleString('en-US')}</td><td>${h(pay(l))}</td>
    <td>${h(STATE_LABEL[l.status] ?? String(l.status))}${l.status === 2 ? ` (${l.status_bar}٪)` : ''}${l.status === 3 ? (l.rate === null ? '، امتیاز داده نشده' : `، امتیاز ${l.rate}`) : ''}</td>
    <td>${h(l.driver ?? '')}</td><td>${actions(l)}</td></tr>`).join('')

  const ticketRows = tickets.map((t) => {
    const replies = answers.filter((a) => a.ticket_id === t.id).map((a) => `<li>${h(a.caption)}</li>`).join('')
    return `<tr><td>${t.id}</td><td dir="ltr">${h(t.phone)}</td><td>${h(t.title)}<br><span class="muted">${h(jalaliDate(t.created_at))} ${h(clockTime(t.created_at))}</span></td>
      <td>${h(t.caption)}${replies ? `<ul>${replies}</ul>` : ''}</td>
      <td><form method="post" action="/dev/tickets/${t.id}/answer"><textarea name="caption" rows="2" required aria-label="پاسخ"></textarea><br><button>ارسال پاسخ</button></form></td></tr>`
  }).join('')

  return page('صفحه اپراتور روسکاد', `<h1>صفحه اپراتور (فقط برای توسعه)</h1>
<section><h2>تنظیمات</h2><form method="post" action="/dev/settings">
<p><label>متن اطلاعیه صفحه خانه<br><textarea name="notice" rows="3">${h(setting(s, 'notice'))}</textarea></label></p>
<p><label><input type="checkbox" name="maintenance" value="1"${setting(s, 'maintenance') === '1' ? ' checked' : ''}> سرویس در حال به‌روزرسانی است</label></p>
<p><label>نسخه فعلی اپلیکیشن <input name="version" dir="ltr" value="${h(setting(s, 'version'))}" required></label></p>
<button>ذخیره تنظیمات</button></form></section>
<section><h2>بارها</h2>${loads.length ? `<div class="wide"><table><tr><th>شناسه</th><th>شماره سفارش</th><th>صاحب بار</th><th>مسیر</th><th>کرایه (تومان)</th><th>پرداخت</th><th>وضعیت</th><th>راننده</th><th>تغییر وضعیت</th></tr>${loadRows}</table></div>` : '<p class="muted">هنوز باری ثبت نشده است.</p>'}</section>
<section><h2>تیکت‌ها</h2>${tickets.length ? `<div class="wide"><table><tr><th>شناسه</th><th>کاربر</th><th>موضوع</th><th>متن و پاسخ‌ها</th><th>پاسخ</th></tr>${ticketRows}</table></div>` : '<p class="muted">تیکتی ثبت نشده است.</p>'}</section>`)
}

export function registerDev(app: FastifyInstance, s: Services): void {
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!sameOrigin(req)) return bad(reply, 403, 'این فرم فقط از صفحات همین سرور پذیرفته می‌شود.')
  }
  const back = (reply: FastifyReply, to = '/dev/') => reply.redirect(to, 303)

  // These pages carry buttons that move money and loads: no framing by other sites, no scripts at all.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/dev/') && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
      reply.header('x-frame-options', 'DENY')
    }
    return payload
  })

  app.get('/dev', async (_req, reply) => reply.redirect('/dev/', 302))
  app.get('/dev/', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(operatorPage(s)))

  app.post('/dev/settings', { onRequest: guard }, async (req, reply) => {
    const f = form(req)
    const version = (f.version ?? '').trim()
    if (!version || version.length > 40 || (f.notice ?? '').length > 4000) return bad(reply, 400, 'مقادیر نامعتبر است.')
    setSetting(s, 'notice', f.notice ?? '')
    setSetting(s, 'maintenance', f.maintenance === '1' ? '1' : '0')
    setSetting(s, 'version', version)
    return back(reply)
  })

  app.post<{ Params: { id: string; move: string } }>('/dev/loads/:id/:move', { onRequest: guard }, async (req, reply) => {
    const move = req.params.move as Move
    if (!Object.hasOwn(MOVES, move) || !/^[0-9]{1,12}$/.test(req.params.id)) return bad(reply, 404, 'یافت نشد.')
    const driver = Number(form(req).driver_id) || undefined
    if (!moveLoad(s, Number(req.params.id), move, driver)) return bad(reply, 409, 'این تغییر برای وضعیت فعلی بار ممکن نیست.')
    return back(reply)
  })

  app.post<{ Params: { id: string } }>('/dev/tickets/:id/answer', { onRequest: guard }, async (req, reply) => {
    const caption = form(req).caption ?? ''
    if (!/^[0-9]{1,12}$/.test(req.params.id) || !caption.trim() || caption.length > 4000) return bad(reply, 400, 'پاسخ نامعتبر است.')
    const ok = s.db.prepare('INSERT INTO ticket_answers (ticket_id, caption, created_at) SELECT id, ?, ? FROM tickets WHERE id = ?')
      .run(caption, s.now(), Number(req.params.id))
    if (ok.changes !== 1) return bad(reply, 404, 'تیکت یافت نشد.')
    return back(reply)
  })

  // ------------------------------------------------------------ payment gateway

  const PAYMENT_ID = /^[0-9a-f]{32}$/
  app.get<{ Params: { id: string } }>('/dev/gateway/:id', async (req, reply) => {
    const p = PAYMENT_ID.test(req.params.id)
      ? s.db.prepare('SELECT amount, state FROM payments WHERE id = ?').get(req.params.id) as { amount: number; state: string } | undefined
      : undefined
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!p) return reply.status(404).send(page('درگاه پرداخت', '<div class="box"><p>پرداخت یافت نشد.</p><p><a href="/wallet_page">بازگشت به کیف پول</a></p></div>'))
    const amount = `<p>مبلغ: <strong>${p.amount.toLocaleString('en-US')}</strong> تومان</p>`
    if (p.state !== 'pending') {
      const said = p.state === 'paid' ? 'این پرداخت انجام شده است.' : 'این پرداخت لغو شده است.'
      return page('درگاه پرداخت', `<div class="box"><h1>درگاه پرداخت آزمایشی</h1>${amount}<p>${said}</p><p><a href="/wallet_page">بازگشت به کیف پول</a></p></div>`)
    }
    const id = h(req.params.id)
    return page('درگاه پرداخت', `<div class="box"><h1>درگاه پرداخت آزمایشی</h1>${amount}
<form class="inline" method="post" action="/dev/gateway/${id}/pay"><button>پرداخت</button></form>
<form class="inline" method="post" action="/dev/gateway/${id}/cancel"><button>انصراف</button></form></div>`)
  })

  app.post<{ Params: { id: string; outcome: string } }>('/dev/gateway/:id/:outcome', { onRequest: guard }, async (req, reply) => {
    const { id, outcome } = req.params
    if (!PAYMENT_ID.test(id) || (outcome !== 'pay' && outcome !== 'cancel')) return bad(reply, 404, 'یافت نشد.')
    settlePayment(s, id, outcome === 'pay' ? 'paid' : 'cancelled')
    return back(reply, '/wallet_page')
  })
}
