import crypto from 'node:crypto'
import type { Services } from '../services'

// Shippers' accounts.

export interface NewUser {
  phone: string
  name: string
  stateId: number
  cityId: number
  referrer: number | null
  metWay: string
}

function newUserCode(s: Services): string {
  // Six Latin digits: the referral field on the registration screen takes digits only.
  for (;;) {
    const code = String(crypto.randomInt(100000, 1000000))
    if (!s.db.prepare('SELECT 1 FROM users WHERE user_code = ?').get(code)) return code
  }
}

export function createUser(s: Services, u: NewUser, userCode = newUserCode(s)): number {
  const info = s.db
    .prepare(
      `INSERT INTO users (phone, name, state_id, city_id, user_code, referred_by, met_way, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(u.phone, u.name, u.stateId, u.cityId, userCode, u.referrer, u.metWay, s.now())
  return Number(info.lastInsertRowid)
}

export function userIdByPhone(s: Services, phone: string): number | null {
  const row = s.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
  return row ? row.id : null
}

export function userIdByCode(s: Services, userCode: string): number | null {
  const row = s.db.prepare('SELECT id FROM users WHERE user_code = ?').get(userCode) as { id: number } | undefined
  return row ? row.id : null
}

export function profile(
  s: Services,
  userId: number,
): { name: string; phone: string; user_code: string; state_id: number; city_id: number } {
  return s.db.prepare('SELECT name, phone, user_code, state_id, city_id FROM users WHERE id = ?').get(userId) as {
    name: string
    phone: string
    user_code: string
    state_id: number
    city_id: number
  }
}

export function updateProfile(s: Services, userId: number, name: string, stateId: number, cityId: number): void {
  s.db.prepare('UPDATE users SET name = ?, state_id = ?, city_id = ? WHERE id = ?').run(name, stateId, cityId, userId)
}

export function setPushToken(s: Services, userId: number, token: string): void {
  s.db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(token, userId)
}
