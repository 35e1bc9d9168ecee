import type { FastifyInstance } from 'fastify'

// Pictures of the demo catalog, drawn here so that the development backend needs no binary assets.

function truck(cab: string, body: string, length: number, axles: number): string {
  const w = 60 + length
  const wheels = Array.from({ length: axles }, (_, i) => {
    const x = i === 0 ? 30 : w - 18 - (axles - 1 - i) * 26
    return `<circle cx="${x}" cy="78" r="10" fill="#333"/><circle cx="${x}" cy="78" r="4" fill="#ccc"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w + 10} 100" width="${(w + 10) * 2}" height="200">
<rect x="${w - length - 12}" y="22" width="${length + 12}" height="50" rx="4" fill="${body}"/>
<path d="M6 72 V44 Q6 34 16 32 H${w - length - 16} V72 Z" fill="${cab}"/>
<rect x="12" y="38" width="${Math.max(14, w - length - 34)}" height="14" rx="2" fill="#dff2ff"/>
${wheels}
</svg>`
}

function slide(title: string, line: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 300" width="800" height="300">
<defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="300" fill="url(#g)"/>
<circle cx="120" cy="240" r="140" fill="#ffffff" opacity=".08"/><circle cx="700" cy="40" r="110" fill="#ffffff" opacity=".1"/>
<text x="760" y="140" text-anchor="end" direction="rtl" font-family="Vazirmatn, Tahoma, sans-serif" font-size="46" font-weight="bold" fill="#fff">${title}</text>
<text x="760" y="200" text-anchor="end" direction="rtl" font-family="Vazirmatn, Tahoma, sans-serif" font-size="26" fill="#fff">${line}</text>
</svg>`
}

function face(bg: string, skin: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="200" height="200">
<rect width="100" height="100" rx="50" fill="${bg}"/>
<circle cx="50" cy="40" r="18" fill="${skin}"/>
<path d="M18 88 Q50 52 82 88 Z" fill="${skin}"/>
</svg>`
}

const PICTURES: Record<string, string> = {
  'cars/1.svg': truck('#9D33A0', '#c77dca', 40, 2),
  'cars/2.svg': truck('#2b6cb0', '#7fb0e0', 70, 2),
  'cars/3.svg': truck('#c05621', '#f6ad55', 100, 3),
  'cars/4.svg': truck('#2f855a', '#9ae6b4', 150, 4),
  'cars/5.svg': truck('#744210', '#d69e2e', 90, 3),
  'slides/1.svg': slide('بار خود را در چند دقیقه ثبت کنید', 'رانندگان سراسر کشور منتظر بار شما هستند', '#9D33A0', '#4a1a6b'),
  'slides/2.svg': slide('پرداخت امن از کیف پول', 'کرایه را پس از تایید راننده بپردازید', '#2b6cb0', '#1a365d'),
  'slides/3.svg': slide('دنبال کردن بار تا مقصد', 'وضعیت هر بار را لحظه به لحظه ببینید', '#2f855a', '#1c4532'),
  'banners/1.svg': slide('دوستان خود را دعوت کنید', 'با کد معرف خود درآمد بیشتری داشته باشید', '#d53f8c', '#702459'),
  'banners/2.svg': slide('پشتیبانی هر روز هفته', 'از بخش پشتیبانی تیکت ثبت کنید', '#dd6b20', '#7b341e'),
  'drivers/1.svg': face('#bee3f8', '#c68642'),
  'drivers/2.svg': face('#fed7e2', '#e0ac69'),
}

const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'"

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/dev/media/:kind/:file', async (req, reply) => {
    const svg = PICTURES[`${req.params.kind}/${req.params.file}`]
    if (!Object.hasOwn(PICTURES, `${req.params.kind}/${req.params.file}`) || !svg) {
      return reply.status(404).type('application/json; charset=utf-8').send({ status: 'not_found', error: 'یافت نشد' })
    }
    return (
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        // Opened on its own, a picture is a document: it may draw, and nothing else.
        .header('content-security-policy', SVG_POLICY)
        .send(svg)
    )
  })
}
