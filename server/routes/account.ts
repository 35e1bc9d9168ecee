import { id, obj, str, typed, type EndpointDef } from '../api'
import { canSendTicket } from '../domain/caps'
import { addTicket, userTickets } from '../domain/tickets'
import { setPushToken, updateProfile } from '../domain/users'
import { clockTime, jalaliDate } from '../lib/time'
import { wholeNumber } from '../lib/text'

const userType = { type: ['string', 'null'], maxLength: 20 }

export const accountEndpoints: Record<string, EndpointDef> = {
  send_token: {
    user: true,
    schema: obj({ token: str(4096), user_type: userType }, ['token']),
    run({ s, body, userId }) {
      setPushToken(s, userId, body.token as string)
      return { status: 'ok' }
    },
  },

  edit_account: {
    user: true,
    schema: obj({ name: typed, state: id, city: id }, ['name', 'state', 'city']),
    texts: { name: { max: 100, kind: 'name', status: 'error_name' } },
    run({ s, body, userId }) {
      const name = body.name as string
      if (!name.trim()) return { status: 'error_name' }
      const province = s.gaz.province(wholeNumber(body.state)!)
      const city = s.gaz.city(wholeNumber(body.city)!)
      if (!province || !city || city.province !== province) return { status: 'error_city' }
      updateProfile(s, userId, name, province.id, city.id)
      return { status: 'ok' }
    },
  },

  ticket: {
    actions: {
      add: {
        user: true,
        schema: obj({ action: str(), user_type: userType, title: typed, caption: typed }, ['title', 'caption']),
        texts: { title: { max: 200, kind: 'name' }, caption: { max: 4000, kind: 'lines' } },
        run({ s, body, userId }) {
          if (!(body.title as string).trim() || !(body.caption as string).trim()) return { status: 'error_data' }
          if (!canSendTicket(s, userId)) return { status: 'error_limit' }
          addTicket(s, userId, body.title as string, body.caption as string)
          return { status: 'ok' }
        },
      },
      show: {
        user: true,
        schema: obj({ action: str(), user_type: userType }),
        run({ s, userId }) {
          return {
            show_ticket: userTickets(s, userId).map((t) => ({
              id: t.id,
              title: t.title,
              date: jalaliDate(t.created_at),
              time: clockTime(t.created_at),
              caption: t.caption,
              answer: t.answer,
            })),
          }
        },
      },
    },
  },
}
