import { HttpError, id, obj, str, textOrNumber, typed, type EndpointDef } from '../api'
import { holdsVerification, issueCode, register, signInWithCode } from '../domain/signin'
import { userIdByCode, userIdByPhone } from '../domain/users'
import { wholeNumber } from '../lib/text'

const PHONE_RE = /^09[0-9]{9}$/

export const signinEndpoints: Record<string, EndpointDef> = {
  login_phone: {
    user: false,
    limit: 'login_phone',
    schema: obj({ phone: str(32) }, ['phone']),
    run({ body, s }) {
      const phone = body.phone as string
      if (!PHONE_RE.test(phone)) return { status: 'error_phone' }
      return issueCode(s, phone)
    },
  },

  login_otp: {
    user: false,
    limit: 'login_otp',
    schema: obj({ phone: str(32), otp: textOrNumber(16) }, ['phone', 'otp']),
    run({ body, s, req }) {
      const phone = body.phone as string
      const otp = String(body.otp ?? '').trim()
      if (!PHONE_RE.test(phone)) return { event: 'wrong_code' }
      return signInWithCode(s, phone, otp, req.ip)
    },
  },

  signup: {
    actions: {
      user: {
        user: false,
        limit: 'signup',
        schema: obj(
          {
            name: typed,
            state: id,
            city: id,
            phone: str(32),
            ref_code: textOrNumber(32),
            met_way: { type: ['string', 'null'], maxLength: 50 },
            verify_token: { type: ['string', 'null'], maxLength: 100 },
          },
          ['name', 'state', 'city', 'phone'],
        ),
        texts: { name: { max: 100, kind: 'name', status: 'error_name' } },
        run({ body, s }) {
          const phone = body.phone as string
          const ticket = typeof body.verify_token === 'string' ? body.verify_token : ''
          if (!holdsVerification(s, phone, ticket)) throw new HttpError(403, 'not_verified', 'شماره همراه تایید نشده است')
          if (userIdByPhone(s, phone) !== null) return { status: 'error_duplicate' }
          const name = body.name as string
          if (name.length === 0) return { status: 'error_name' }
          const refText = String(body.ref_code ?? '').trim()
          let referrer: number | null = null
          if (refText) {
            referrer = userIdByCode(s, refText)
            if (referrer === null) return { status: 'error_ref_code' }
          }
          const province = s.gaz.province(wholeNumber(body.state)!)
          const city = s.gaz.city(wholeNumber(body.city)!)
          if (!province || !city || city.province !== province) return { status: 'error_city' }
          return {
            status: 'ok',
            user_id: register(s, { phone, name, stateId: province.id, cityId: city.id, referrer, metWay: String(body.met_way ?? '') }),
          }
        },
      },
    },
  },
}
