import { id, obj, str, type EndpointDef } from '../api'
import { clockTime, jalaliDate } from '../lib/time'
import { wholeNumber } from '../lib/text'

const userType = { type: ['string', 'null'], maxLength: 20 }

export const accountEndpoints: Record<string, EndpointDef> = {
  send_token: {
    user: true,
    schema: obj({ token: str(4096), user_type: userType }, ['token']),
    run({ s, body, userId }) {
      s.db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(body.token, userId)
      return { status: 'ok' }
    },
  },

  edit_account: {
    user: true,
    schema: obj({ name: str(100), state: id, city: id }, ['name', 'state', 'city']),
    run({ s, body, userId }) {
      const name = body.name as string
      if (!name.trim()) return { status: 'error_name' }
      const province = s.gaz.province(wholeNumber(body.state)!)
      const city = s.gaz.city(wholeNumber(body.city)!)
      if (!province || !city || city.province !== province) return { status: 'error_city' }
      s.db.prepare('UPDATE users SET name = ?, state_id = ?, city_id = ? WHERE id = ?').run(name, province.id, city.id, userId)
      return { status: 'ok' }
    },
  },

  ticket: {
    actions: {
      add: {
        user: true,
        schema: obj({ action: str(), user_type: userType, title: str(200), caption: str(4000) }, ['title', 'caption']),
        run({ s, body, userId }) {
          if (!(body.title as string).trim() || !(body.caption as string).trim()) return { status: 'error_data' }
          s.db.prepare('INSERT INTO tickets (user_id, title, caption, created_at) VALUES (?, ?, ?, ?)').run(userId, body.title, body.caption, s.now())
          return { status: 'ok' }
        },
      },
      show: {
        user: true,
        schema: obj({ action: str(), user_type: userType }),
        run({ s, userId }) {
          const tickets = s.db.prepare('SELECT id, title, caption, created_at FROM tickets WHERE user_id = ? ORDER BY id DESC')
            .all(userId) as { id: number; title: string; caption: string; created_at: number }[]
          const answers = s.db.prepare(`SELECT a.id, a.ticket_id, a.caption FROM ticket_answers a JOIN tickets t ON t.id = a.ticket_id
            WHERE t.user_id = ? ORDER BY a.id`).all(userId) as { id: number; ticket_id: number; caption: string }[]
          return {
            show_ticket: tickets.map((t) => ({
              id: t.id, title: t.title, date: jalaliDate(t.created_at), time: clockTime(t.created_at), caption: t.caption,
              answer: answers.filter((a) => a.ticket_id === t.id).map((a) => ({ id: a.id, caption: a.caption })),
            })),
          }
        },
      },
    },
  },
}
