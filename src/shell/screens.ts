// The screen table: each screen's route name, path and code. The splash comes with the first
// bundle; every other screen is its own chunk, fetched on first entry. The router is made from
// it, and the size budgets (scripts/check-size.ts) measure each screen's first visit from it.
import type { RouteRecordSingleView } from 'vue-router'
import { screenPaths, type ScreenName } from '../screenPaths'
import SplashPage from './permissions/SplashPage.vue'

export interface ScreenEntry {
  name: ScreenName
  path: string
  /** The screen itself where it comes with the first bundle, else the import that fetches its chunk. */
  load: RouteRecordSingleView['component']
}

const screen = (name: ScreenName, load: ScreenEntry['load']): ScreenEntry => ({ name, path: screenPaths[name], load })

export const screens: ScreenEntry[] = [
  screen('splashPage', SplashPage),
  screen('phonePage', () => import('../signin/PhonePage.vue')),
  screen('otpPage', () => import('../signin/OtpPage.vue')),
  screen('registerPage', () => import('../signin/RegisterPage.vue')),
  screen('homePage', () => import('../home/HomePage.vue')),
  screen('addCargo', () => import('../cargo/post/AddCargo.vue')),
  screen('manageCargo', () => import('../cargo/list/ManageCargo.vue')),
  screen('detailPage', () => import('../cargo/detail/DetailPage.vue')),
  screen('editCargo', () => import('../cargo/edit/EditCargo.vue')),
  screen('paymentPage', () => import('../wallet/PaymentPage.vue')),
  screen('walletPage', () => import('../wallet/WalletPage.vue')),
  screen('walletSettlement', () => import('../wallet/WalletSettlement.vue')),
  screen('profilePage', () => import('../account/ProfilePage.vue')),
  screen('editProfile', () => import('../account/EditProfile.vue')),
  screen('supportPage', () => import('../account/SupportPage.vue')),
  screen('ticketPage', () => import('../account/TicketPage.vue')),
  screen('rulesPage', () => import('../account/RulesPage.vue')),
  screen('aboutUs', () => import('../account/AboutUs.vue')),
]
