// Every key the app keeps in local storage, in one place. The session's lives in userKey.ts, which
// the first script reads; the others travel with the screens that keep them.

export { USER_KEY } from './userKey'
/** Set once the shipper has silenced the home screen's notice on this device. */
export const NOTICE_KEY = 'alert_value'
/** The last points confirmed in the location picker on this device, newest first. */
export const RECENT_PLACES_KEY = 'recent_places'
/** The wizard's unfinished loads, for the user who began them (shell/cargoDrafts.ts). */
export const CARGO_DRAFTS_KEY = 'cargo_drafts'
/** What edit profile holds typed and not saved, for a reload of its screen (account/editProfileDraft.ts). */
export const PROFILE_DRAFT_KEY = 'profile_draft'
