import type { Services } from '../services'

// The bank cards a shipper's income is paid out to. Deleting keeps the row: settlements point at it.

export function liveCards(s: Services, userId: number): unknown[] {
  return s.db
    .prepare('SELECT id, name, bank_name, shaba_number, kart_number FROM cards WHERE user_id = ? AND deleted = 0 ORDER BY id')
    .all(userId)
}

export function addCard(s: Services, userId: number, card: { name: string; bank: string; shaba: string; kart: string }): void {
  s.db
    .prepare('INSERT INTO cards (user_id, name, bank_name, shaba_number, kart_number, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, card.name, card.bank, card.shaba, card.kart, s.now())
}

export function deleteCard(s: Services, userId: number, cardId: number | null): boolean {
  return s.db.prepare('UPDATE cards SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(cardId, userId).changes === 1
}
