import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from '../api'
import type { Services } from '../services'
import { drivers as driverList, loadCount, LoadState, moveLoad, operatorLoads, type Move, type OperatorLoad } from '../domain/loads'
import { setSetting, setting } from '../domain/settings'
import { endSessionsOf, hashToken } from '../domain/sessions'
import { lockedNumbers, unlockNumber } from '../domain/signin'
import { answerTicket, operatorTickets, ticketCount } from '../domain/tickets'
import { payment, settlePayment } from '../domain/wallet'
import { escapeHtml as h, keyMatches } from '../lib/text'
import { clockTime, jalaliDate } from '../lib/time'

// The operator page and the payment gateway page: development only, plain server-rendered HTML.

const STATE_LABEL: Record<number, string> = {
  [LoadState.waiting]: 'در انتظار راننده',
  [LoadState.accepted]: 'قبول توسط راننده',
  [LoadState.delivered]: 'تحویل داده شده',
  [LoadState.cancelled]: 'لغو شده',
  [LoadState.expired]: 'منقضی شده',
}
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

/**
 * Operator and gateway forms post only from pages of this same server. Browsers that send
 * Sec-Fetch-Site say so directly; with every answer's no-referrer policy their Origin is "null".
 * Others are judged by Origin (or Referer) against the Host, which the access check keeps local.
 */
function sameOrigin(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site']
  if (site !== undefined) return site === 'same-origin'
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
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .send(page('خطا', `<p>${h(text)}</p><p><a href="/dev/">بازگشت</a></p>`))
}

/** Rows per page of the loads and tickets tables. */
const PAGE = 100

interface Pages {
  loads: number
  tickets: number
}

/** Links to the neighbouring pages of one table, keeping the other table's page. */
function pager(pages: Pages, table: keyof Pages, total: number): string {
  const last = Math.max(1, Math.ceil(total / PAGE))
  if (last === 1) return ''
  const link = (n: number, label: string) =>
    `<a href="/dev/?${new URLSearchParams({ ...Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, String(v)])), [table]: String(n) })}">${label}</a>`
  const here = pages[table]
  return `<p>${here > 1 ? link(here - 1, 'صفحه قبل') : ''} صفحه ${here} از ${last} ${here < last ? link(here + 1, 'صفحه بعد') : ''}</p>`
}

function operatorPage(s: Services, pages: Pages): string {
  const drivers = driverList(s)
  const loads = operatorLoads(s, PAGE, (pages.loads - 1) * PAGE)
  const tickets = operatorTickets(s, PAGE, (pages.tickets - 1) * PAGE)
  const locked = lockedNumbers(s)

  const driverSelect = `<select name="driver_id">${drivers.map((d) => `<option value="${d.id}">${h(d.name)} (${h(d.cars_name)})</option>`).join('')}</select>`
  const moveButton = (l: OperatorLoad, m: Move, extra = '') =>
    `<form class="inline" method="post" action="/dev/loads/${l.id}/${m}">${extra}<button>${h(MOVES[m])}</button></form>`
  const actions = (l: OperatorLoad) => {
    if (l.status === LoadState.waiting) return moveButton(l, 'accept', driverSelect) + moveButton(l, 'cancel') + moveButton(l, 'expire')
    if (l.status === LoadState.accepted)
      return (l.status_bar < 100 ? moveButton(l, 'progress') : '') + moveButton(l, 'deliver') + moveButton(l, 'cancel')
    return '<span class="muted">—</span>'
  }
  const pay = (l: OperatorLoad) =>
    l.pay_side === 'destination' ? 'مقصد' : l.is_pay ? `پرداخت شده (${l.pay_type === 'wallet' ? 'کیف پول' : 'نقدی'})` : 'مبدا، پرداخت نشده'

  const loadRows = loads
    .map(
      (l) => `<tr><td>${l.id}</td><td>${h(l.orders_number)}</td><td dir="ltr">${h(l.phone)}</td>
    <td>${h(l.origin_city)} ← ${h(l.destination_city)}</td><td>${l.price.toLocaleString('en-US')}</td><td>${h(pay(l))}</td>
    <td>${h(STATE_LABEL[l.status] ?? String(l.status))}${l.status === LoadState.accepted ? ` (${l.status_bar}٪)` : ''}${l.status === LoadState.delivered ? (l.rate === null ? '، امتیاز داده نشده' : `، امتیاز ${l.rate}`) : ''}</td>
    <td>${h(l.driver ?? '')}</td><td>${actions(l)}</td></tr>`,
    )
    .join('')

  const ticketRows = tickets
    .map((t) => {
      const replies = t.answers.map((a) => `<li>${h(a)}</li>`).join('')
      return `<tr><td>${t.id}</td><td dir="ltr">${h(t.phone)}</td><td>${h(t.title)}<br><span class="muted">${h(jalaliDate(t.created_at))} ${h(clockTime(t.created_at))}</span></td>
      <td>${h(t.caption)}${replies ? `<ul>${replies}</ul>` : ''}</td>
      <td><form method="post" action="/dev/tickets/${t.id}/answer"><textarea name="caption" rows="2" required aria-label="پاسخ"></textarea><br><button>ارسال پاسخ</button></form></td></tr>`
    })
    .join('')

  return page(
    'صفحه اپراتور روسکاد',
    `<h1>صفحه اپراتور (فقط برای توسعه)</h1>
<section><h2>تنظیمات</h2><form method="post" action="/dev/settings">
<p><label>متن اطلاعیه صفحه خانه<br><textarea name="notice" rows="3">${h(setting(s, 'notice'))}</textarea></label></p>
<p><label><input type="checkbox" name="maintenance" value="1"${setting(s, 'maintenance') === '1' ? ' checked' : ''}> سرویس در حال به‌روزرسانی است</label></p>
<p><label>نسخه فعلی اپلیکیشن <input name="version" dir="ltr" value="${h(setting(s, 'version'))}" required></label></p>
<button>ذخیره تنظیمات</button></form></section>
<section><h2>شماره‌ها</h2>
<form method="post" action="/dev/numbers/sessions/end"><label>شماره همراه <input name="phone" dir="ltr" required pattern="09[0-9]{9}"></label>
<button>پایان همه نشست‌های این شماره</button></form>
<form method="post" action="/dev/numbers/unlock"><label>شماره همراه <input name="phone" dir="ltr" required pattern="09[0-9]{9}"></label>
<button>باز کردن قفل ورود</button></form>
${
  locked.length
    ? `<p>قفل‌شده پس از کدهای نادرست پیاپی:</p><ul>${locked
        .map(
          (p) => `<li><span dir="ltr">${h(p)}</span>
<form class="inline" method="post" action="/dev/numbers/unlock"><input type="hidden" name="phone" value="${h(p)}"><button>باز کردن قفل</button></form></li>`,
        )
        .join('')}</ul>`
    : '<p class="muted">هیچ شماره‌ای قفل نیست.</p>'
}</section>
<section><h2>بارها</h2>${pager(pages, 'loads', loadCount(s))}${loads.length ? `<div class="wide"><table><tr><th>شناسه</th><th>شماره سفارش</th><th>صاحب بار</th><th>مسیر</th><th>کرایه (تومان)</th><th>پرداخت</th><th>وضعیت</th><th>راننده</th><th>تغییر وضعیت</th></tr>${loadRows}</table></div>` : '<p class="muted">هنوز باری ثبت نشده است.</p>'}</section>
<section><h2>تیکت‌ها</h2>${pager(pages, 'tickets', ticketCount(s))}${tickets.length ? `<div class="wide"><table><tr><th>شناسه</th><th>کاربر</th><th>موضوع</th><th>متن و پاسخ‌ها</th><th>پاسخ</th></tr>${ticketRows}</table></div>` : '<p class="muted">تیکتی ثبت نشده است.</p>'}</section>`,
  )
}

const KEY_COOKIE = 'roskad_operator'

/** A cookie's value from the request's Cookie header, or null. */
function cookie(req: FastifyRequest, name: string): string | null {
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=')
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim()
  }
  return null
}

const keyPage = (reply: FastifyReply, said = '') =>
  reply
    .status(401)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      page(
        'صفحه اپراتور روسکاد',
        `<div class="box"><h1>صفحه اپراتور</h1>${said ? `<p>${h(said)}</p>` : ''}
<p>این سرور از بیرون این دستگاه هم در دسترس است. کلیدی را که سرور هنگام شروع چاپ کرده (یا مقدار OPERATOR_KEY) وارد کنید.</p>
<form method="post" action="/dev/key"><p><label>کلید <input type="password" name="key" dir="ltr" required autocomplete="off"></label></p>
<button>ورود</button></form></div>`,
      ),
    )

/**
 * The operator page and its forms, and the payment gateway page. With `operatorKey` set (the server
 * can be reached from beyond this machine), the operator page asks for the key first; the gateway page
 * stays open, since a shipper's phone opens it and its address is a secret of its own.
 */
export function registerDev(app: FastifyInstance, s: Services, operatorKey: string | null = null): void {
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!sameOrigin(req)) return bad(reply, 403, 'این فرم فقط از صفحات همین سرور پذیرفته می‌شود.')
  }
  const back = (reply: FastifyReply, to = '/dev/') => reply.redirect(to, 303)

  // Browsers that gave the key, by the hash of the token their cookie holds; a restart ends them all.
  const keyed = new Set<string>()
  const needKey = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = cookie(req, KEY_COOKIE)
    if (operatorKey === null || (token !== null && keyed.has(hashToken(token)))) return
    return req.method === 'GET' ? keyPage(reply) : bad(reply, 401, 'کلید صفحه اپراتور لازم است.')
  }
  const operator = { onRequest: [needKey, guard] }

  app.post('/dev/key', { onRequest: guard }, async (req, reply) => {
    if (operatorKey === null) return back(reply)
    try {
      s.limiter.check('operator_key', req.ip)
    } catch (error) {
      if (!(error instanceof HttpError)) throw error
      return bad(reply, error.statusCode, 'تلاش‌ها بیش از حد مجاز است؛ کمی بعد دوباره امتحان کنید.')
    }
    if (!keyMatches(form(req).key, operatorKey)) return keyPage(reply, 'کلید نادرست است.')
    const token = crypto.randomBytes(32).toString('base64url')
    keyed.add(hashToken(token))
    const secure = req.protocol === 'https' ? '; Secure' : ''
    reply.header('set-cookie', `${KEY_COOKIE}=${token}; Path=/dev; HttpOnly; SameSite=Strict${secure}`)
    return back(reply)
  })

  // These pages carry buttons that move money and loads: no framing by other sites, no scripts at all.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
      )
      reply.header('x-frame-options', 'DENY')
    }
    return payload
  })

  app.get('/dev', async (_req, reply) => reply.redirect('/dev/', 302))
  app.get<{ Querystring: Record<string, string | undefined> }>('/dev/', { onRequest: needKey }, async (req, reply) => {
    const page = (v: string | undefined) => (v && /^[0-9]{1,6}$/.test(v) && Number(v) > 0 ? Number(v) : 1)
    const pages = { loads: page(req.query.loads), tickets: page(req.query.tickets) }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(operatorPage(s, pages))
  })

  app.post('/dev/settings', operator, async (req, reply) => {
    const f = form(req)
    const version = (f.version ?? '').trim()
    if (!version || version.length > 40 || (f.notice ?? '').length > 4000) return bad(reply, 400, 'مقادیر نامعتبر است.')
    setSetting(s, 'notice', f.notice ?? '')
    setSetting(s, 'maintenance', f.maintenance === '1' ? '1' : '0')
    setSetting(s, 'version', version)
    return back(reply)
  })

  const PHONE = /^09[0-9]{9}$/
  app.post('/dev/numbers/sessions/end', operator, async (req, reply) => {
    const phone = form(req).phone ?? ''
    if (!PHONE.test(phone)) return bad(reply, 400, 'شماره نامعتبر است.')
    endSessionsOf(s, phone)
    return back(reply)
  })

  app.post('/dev/numbers/unlock', operator, async (req, reply) => {
    const phone = form(req).phone ?? ''
    if (!PHONE.test(phone)) return bad(reply, 400, 'شماره نامعتبر است.')
    unlockNumber(s, phone)
    return back(reply)
  })

  app.post<{ Params: { id: string; move: string } }>('/dev/loads/:id/:move', operator, async (req, reply) => {
    const move = req.params.move as Move
    if (!Object.hasOwn(MOVES, move) || !/^[0-9]{1,12}$/.test(req.params.id)) return bad(reply, 404, 'یافت نشد.')
    const driver = Number(form(req).driver_id) || undefined
    if (!moveLoad(s, Number(req.params.id), move, driver)) return bad(reply, 409, 'این تغییر برای وضعیت فعلی بار ممکن نیست.')
    return back(reply)
  })

  app.post<{ Params: { id: string } }>('/dev/tickets/:id/answer', operator, async (req, reply) => {
    const caption = form(req).caption ?? ''
    if (!/^[0-9]{1,12}$/.test(req.params.id) || !caption.trim() || caption.length > 4000) return bad(reply, 400, 'پاسخ نامعتبر است.')
    if (!answerTicket(s, Number(req.params.id), caption)) return bad(reply, 404, 'تیکت یافت نشد.')
    return back(reply)
  })

  // ------------------------------------------------------------ payment gateway

  const PAYMENT_ID = /^[0-9a-f]{32}$/
  app.get<{ Params: { id: string } }>('/dev/gateway/:id', async (req, reply) => {
    const p = PAYMENT_ID.test(req.params.id) ? payment(s, req.params.id) : undefined
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!p)
      return reply
        .status(404)
        .send(page('درگاه پرداخت', '<div class="box"><p>پرداخت یافت نشد.</p><p><a href="/wallet_page">بازگشت به کیف پول</a></p></div>'))
    const amount = `<p>مبلغ: <strong>${p.amount.toLocaleString('en-US')}</strong> تومان</p>`
    if (p.state !== 'pending') {
      const said = p.state === 'paid' ? 'این پرداخت انجام شده است.' : 'این پرداخت لغو شده است.'
      return page(
        'درگاه پرداخت',
        `<div class="box"><h1>درگاه پرداخت آزمایشی</h1>${amount}<p>${said}</p><p><a href="/wallet_page">بازگشت به کیف پول</a></p></div>`,
      )
    }
    const id = h(req.params.id)
    return page(
      'درگاه پرداخت',
      `<div class="box"><h1>درگاه پرداخت آزمایشی</h1>${amount}
<form class="inline" method="post" action="/dev/gateway/${id}/pay"><button>پرداخت</button></form>
<form class="inline" method="post" action="/dev/gateway/${id}/cancel"><button>انصراف</button></form></div>`,
    )
  })

  app.post<{ Params: { id: string; outcome: string } }>('/dev/gateway/:id/:outcome', { onRequest: guard }, async (req, reply) => {
    const { id, outcome } = req.params
    if (!PAYMENT_ID.test(id) || (outcome !== 'pay' && outcome !== 'cancel')) return bad(reply, 404, 'یافت نشد.')
    settlePayment(s, id, outcome === 'pay' ? 'paid' : 'cancelled')
    return back(reply, '/wallet_page')
  })
}
