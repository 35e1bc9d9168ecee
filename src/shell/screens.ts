// The screen table: path, route name and screen. The splash is in the first bundle;
// every other screen is its own chunk, fetched on first entry.
import type { RouteRecordRaw } from 'vue-router'
import SplashPage from './SplashPage.vue'
import { screenPaths as paths } from '../screenPaths'

export const screens: Array<RouteRecordRaw & { name: keyof typeof paths }> = [
  { path: paths.splashPage, name: 'splashPage', component: SplashPage },
  { path: paths.phonePage, name: 'phonePage', component: () => import('../signin/PhonePage.vue') },
  { path: paths.otpPage, name: 'otpPage', component: () => import('../signin/OtpPage.vue') },
  { path: paths.registerPage, name: 'registerPage', component: () => import('../signin/RegisterPage.vue') },
  { path: paths.homePage, name: 'homePage', component: () => import('../home/HomePage.vue') },
  { path: paths.addCargo, name: 'addCargo', component: () => import('../cargo/AddCargo.vue') },
  { path: paths.manageCargo, name: 'manageCargo', component: () => import('../cargo/ManageCargo.vue') },
  { path: paths.detailPage, name: 'detailPage', component: () => import('../cargo/DetailPage.vue') },
  { path: paths.editCargo, name: 'editCargo', component: () => import('../cargo/EditCargo.vue') },
  { path: paths.paymentPage, name: 'paymentPage', component: () => import('../wallet/PaymentPage.vue') },
  { path: paths.walletPage, name: 'walletPage', component: () => import('../wallet/WalletPage.vue') },
  { path: paths.walletSettlement, name: 'walletSettlement', component: () => import('../wallet/WalletSettlement.vue') },
  { path: paths.profilePage, name: 'profilePage', component: () => import('../account/ProfilePage.vue') },
  { path: paths.editProfile, name: 'editProfile', component: () => import('../account/EditProfile.vue') },
  { path: paths.supportPage, name: 'supportPage', component: () => import('../account/SupportPage.vue') },
  { path: paths.ticketPage, name: 'ticketPage', component: () => import('../account/TicketPage.vue') },
  { path: paths.rulesPage, name: 'rulesPage', component: () => import('../account/RulesPage.vue') },
  { path: paths.aboutUs, name: 'aboutUs', component: () => import('../account/AboutUs.vue') },
]
