/** The encoded session of the signed-in user; presence means signed in. */
export const USER_KEY = 'user_id'
