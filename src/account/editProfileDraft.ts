// What the shipper has typed on edit profile and not saved: kept for a reload of the screen's own
// history entry, so a later visit starts from the backend's copy again. One is enough: only the
// latest entry can be reloaded into.
import { PROFILE_DRAFT_KEY } from '../platform/storedKeys'
import { idOf, isRecord, textOf, type Id } from '../shell/answer'
import { keptDrafts } from '../shell/drafts'

export interface TypedProfile {
  name: string
  province: Id
  city: Id
}

function readTypedProfile(value: unknown): TypedProfile | null {
  if (!isRecord(value)) return null
  return { name: textOf(value.name), province: idOf(value.province) ?? '', city: idOf(value.city) ?? '' }
}

export const profileDrafts = keptDrafts(PROFILE_DRAFT_KEY, readTypedProfile, 1)

export const sameProfile = (a: TypedProfile, b: TypedProfile): boolean =>
  a.name === b.name && String(a.province) === String(b.province) && String(a.city) === String(b.city)
