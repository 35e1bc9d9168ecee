// The path of every screen by route name. The screen table builds on it, and so does
// every full page load, so that no path is written out as text anywhere else.
import { platform } from './platform'

export const screenPaths = {
  splashPage: '/',
  phonePage: '/phone_page',
  otpPage: '/otp_page/:phone',
  registerPage: '/register_page/:phone',
  homePage: '/home_page',
  addCargo: '/add_cargo/:cat_id',
  manageCargo: '/manage_cargo',
  detailPage: '/detail_page/:id',
  editCargo: '/edit_cargo/:id',
  paymentPage: '/payment_page/:id',
  walletPage: '/wallet_page',
  walletSettlement: '/wallet_settlement',
  profilePage: '/profile_page',
  editProfile: '/edit_profile',
  supportPage: '/support_page',
  ticketPage: '/ticket_page',
  rulesPage: '/rules_page',
  aboutUs: '/about_us',
} as const

export type ScreenName = keyof typeof screenPaths
export type ScreenParams = Record<string, string | number>

/** The path of a screen with its parameters filled in (encoded); a missing one is left empty. */
export function pathOf(name: ScreenName, params: ScreenParams = {}): string {
  return screenPaths[name].replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(String(params[key] ?? '')))
}

/** A full page load: the app restarts at that screen. */
export function loadScreen(name: ScreenName, params?: ScreenParams): void {
  platform().loadPage(pathOf(name, params))
}
