// Every key the app keeps in local storage, in one place.

/** The encoded session of the signed-in user; presence means signed in. */
export const USER_KEY = 'user_id'
/** Set once the shipper has silenced the home screen's notice on this device. */
export const NOTICE_KEY = 'alert_value'
/** The last points confirmed in the location picker on this device, newest first. */
export const RECENT_PLACES_KEY = 'recent_places'
