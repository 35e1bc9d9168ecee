import type { FastifyRequest } from 'fastify'
import { absolute, obj, type ActionDef, type EndpointDef, type Services } from '../api'

export function setting(s: Services, key: string): string {
  const row = s.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

export function setSetting(s: Services, key: string, value: string): void {
  s.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

interface ClassRow { id: number; name: string; pic: string; weight_range_to: number }

export function truckClasses(s: Services, req: FastifyRequest): (ClassRow & { pic: string })[] {
  const rows = s.db.prepare('SELECT id, name, pic, weight_range_to FROM truck_classes ORDER BY position, id').all() as ClassRow[]
  return rows.map((r) => ({ ...r, pic: absolute(s, req, r.pic) }))
}

const action = obj({ action: { type: 'string' } }, ['action'])

const plain = (run: (s: Services, req: FastifyRequest) => unknown): ActionDef => ({ user: false, schema: action, run: ({ s, req }) => run(s, req) })

export const publicInfoEndpoints: Record<string, EndpointDef> = {
  public_info: {
    actions: {
      updating_user: plain((s) => (setting(s, 'maintenance') === '1' ? 1 : 0)),
      version_user: plain((s) => setting(s, 'version')),
      privacy: plain((s) => setting(s, 'privacy')),
      apprules: plain((s) => setting(s, 'apprules')),
      about_us: plain((s) => setting(s, 'about_us')),
      tell: plain((s) => setting(s, 'support_phone')),
      city: plain((s) =>
        s.gaz.provinces.map((p) => ({ id: p.id, name: p.name, city: p.cities.map((c) => ({ id: c.id, name: c.name })) })),
      ),
      cars: plain((s, req) => {
        const vehicles = s.db.prepare('SELECT id, class_id, name, weight_range_to FROM vehicles ORDER BY position, id').all() as
          { id: number; class_id: number; name: string; weight_range_to: number }[]
        return truckClasses(s, req).map((c) => ({
          ...c,
          child: vehicles.filter((v) => v.class_id === c.id).map(({ id, name, weight_range_to }) => ({ id, name, weight_range_to })),
        }))
      }),
      user_info: {
        user: true,
        schema: action,
        run({ s, userId }) {
          const u = s.db.prepare('SELECT name, phone, user_code, state_id, city_id FROM users WHERE id = ?').get(userId) as
            { name: string; phone: string; user_code: string; state_id: number; city_id: number }
          return { name: u.name, phone: u.phone, user_code: u.user_code, state: u.state_id, city: u.city_id }
        },
      },
    },
  },

  home_page: {
    user: true,
    schema: { type: 'object' },
    run({ s, req, userId }) {
      // The oldest delivered load whose driver the shipper has not rated yet.
      const rating = s.db.prepare(`SELECT l.driver_id, l.id, d.name AS driver_name FROM loads l JOIN drivers d ON d.id = l.driver_id
        WHERE l.user_id = ? AND l.status = 3 AND l.rate IS NULL ORDER BY l.delivered_at, l.id LIMIT 1`).get(userId) ?? null
      const promos = s.db.prepare('SELECT kind, pic, link FROM promos ORDER BY position, id').all() as { kind: string; pic: string; link: string }[]
      const pick = (kind: string) => promos.filter((p) => p.kind === kind).map((p) => ({ pic: absolute(s, req, p.pic), link: p.link }))
      return {
        rating,
        slider: pick('slider'),
        banner: pick('banner'),
        cars: truckClasses(s, req),
        alert: setting(s, 'notice'),
      }
    },
  },
}
