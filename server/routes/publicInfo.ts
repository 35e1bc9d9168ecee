import type { FastifyRequest } from 'fastify'
import { absolute, bearerToken, obj, type ActionDef, type EndpointDef } from '../api'
import type { Services } from '../services'
import { promoRows, truckClassRows, vehicleRows } from '../domain/catalog'
import { pendingRating } from '../domain/loads'
import { endSession } from '../domain/sessions'
import { setting } from '../domain/settings'
import { profile } from '../domain/users'

function truckClasses(s: Services, req: FastifyRequest) {
  return truckClassRows(s).map((r) => ({ ...r, pic: absolute(s, req, r.pic) }))
}

const action = obj({ action: { type: 'string' } }, ['action'])

const plain = (run: (s: Services, req: FastifyRequest) => unknown): ActionDef => ({
  user: false,
  schema: action,
  run: ({ s, req }) => run(s, req),
})
/** An answer the same for everyone, kept compressed. */
const kept = (run: (s: Services) => unknown): ActionDef => ({ ...plain(run), kept: true })

export const publicInfoEndpoints: Record<string, EndpointDef> = {
  public_info: {
    actions: {
      updating_user: plain((s) => (setting(s, 'maintenance') === '1' ? 1 : 0)),
      version_user: plain((s) => setting(s, 'version')),
      privacy: kept((s) => setting(s, 'privacy')),
      apprules: kept((s) => setting(s, 'apprules')),
      about_us: kept((s) => setting(s, 'about_us')),
      tell: plain((s) => setting(s, 'support_phone')),
      city: kept((s) => s.gaz.provinces.map((p) => ({ id: p.id, name: p.name, city: p.cities.map((c) => ({ id: c.id, name: c.name })) }))),
      cars: plain((s, req) => {
        const vehicles = vehicleRows(s)
        return truckClasses(s, req).map((c) => ({
          ...c,
          child: vehicles.filter((v) => v.class_id === c.id).map(({ id, name, weight_range_to }) => ({ id, name, weight_range_to })),
        }))
      }),
      // Sent with the session's Authorization header; always "ok", so a sign-out never waits on it.
      logout: plain((s, req) => {
        const token = bearerToken(req)
        if (token) endSession(s, token)
        return { status: 'ok' }
      }),
      user_info: {
        user: true,
        schema: action,
        run({ s, userId }) {
          const u = profile(s, userId)
          return { name: u.name, phone: u.phone, user_code: u.user_code, state: u.state_id, city: u.city_id }
        },
      },
    },
  },

  home_page: {
    user: true,
    schema: { type: 'object' },
    run({ s, req, userId }) {
      const promos = promoRows(s)
      const pick = (kind: string) => promos.filter((p) => p.kind === kind).map((p) => ({ pic: absolute(s, req, p.pic), link: p.link }))
      return {
        rating: pendingRating(s, userId),
        slider: pick('slider'),
        banner: pick('banner'),
        cars: truckClasses(s, req),
        alert: setting(s, 'notice'),
      }
    },
  },
}
