import type { Services } from '../services'

// Values the operator sets and the app reads: notice, maintenance, version, texts, support phone.

export function setting(s: Services, key: string): string {
  const row = s.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

export function setSetting(s: Services, key: string, value: string): void {
  s.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
