// What the shipper has typed and not yet sent, kept on the device so that a reload, or a restart of
// the app, loses none of it. A draft belongs to the history entry of the screen it was typed in: its
// id travels in that entry's state, which a reload keeps. A kept list belongs to the signed-in user:
// it carries a fingerprint of the stored session (never the session itself), and reads as empty for
// any other session or none. A sign-out clears the storage, and the drafts with it.
import type { Router } from 'vue-router'
import { platform } from '../platform'
import { USER_KEY } from '../platform/storedKeys'
import { isRecord, listOf, textOf } from './answer'

export interface Draft<T> {
  id: string
  value: T
}

/** FNV-1a: tells one session from another without keeping a second copy of it. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5
  for (let index = 0; index < text.length; index++) hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193)
  return (hash >>> 0).toString(36)
}

function currentOwner(): string | null {
  const session = platform().storage.get(USER_KEY)
  return session ? fingerprint(session) : null
}

/** The drafts kept under a storage key, newest first, at most `limit`; `read` gives a stored value back, or null. */
export function keptDrafts<T>(key: string, read: (value: unknown) => T | null, limit = Infinity) {
  function list(): Draft<T>[] {
    let stored: unknown
    try {
      stored = JSON.parse(platform().storage.get(key) ?? 'null')
    } catch {
      return []
    }
    const owner = currentOwner()
    if (owner === null || !isRecord(stored) || stored.owner !== owner) return []
    return listOf(stored.drafts).flatMap((draft) => {
      if (!isRecord(draft) || textOf(draft.id) === '') return []
      const value = read(draft.value)
      return value === null ? [] : [{ id: textOf(draft.id), value }]
    })
  }

  function write(drafts: Draft<T>[]): void {
    const owner = currentOwner()
    try {
      if (owner === null || drafts.length === 0) platform().storage.remove(key)
      else platform().storage.set(key, JSON.stringify({ owner, drafts }))
    } catch (error) {
      // A full or refused storage costs the draft, never the screen.
      console.warn('draft not kept', error)
    }
  }

  return {
    list,
    get: (id: string): T | null => list().find((draft) => draft.id === id)?.value ?? null,
    /** Keeps the draft first; nothing is kept while nobody is signed in. */
    put(id: string, value: T): void {
      write([{ id, value }, ...list().filter((draft) => draft.id !== id)].slice(0, limit))
    },
    remove(id: string): void {
      write(list().filter((draft) => draft.id !== id))
    },
  }
}

const DRAFT_STATE = 'draft'

/** The history state of an entry that opens the draft `id`. */
export const openingDraft = (id: string) => ({ [DRAFT_STATE]: id })

/** The id of the current history entry's draft: found again on a reload, made on the entry's first visit. */
export function entryDraftId(router: Router): string {
  const history = router.options.history
  const kept = history.state[DRAFT_STATE]
  if (typeof kept === 'string' && kept !== '') return kept
  const id = Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
  history.replace(router.currentRoute.value.fullPath, { ...history.state, ...openingDraft(id) })
  return id
}
