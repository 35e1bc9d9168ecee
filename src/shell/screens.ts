// The screen table: path, route name and screen. The splash is in the first bundle;
// every other screen is its own chunk, fetched on first entry.
import type { RouteRecordRaw } from 'vue-router'
import SplashPage from './SplashPage.vue'

export const screens: RouteRecordRaw[] = [
  { path: '/', name: 'splashPage', component: SplashPage },
  { path: '/phone_page', name: 'phonePage', component: () => import('../signin/PhonePage.vue') },
  { path: '/otp_page/:phone', name: 'otpPage', component: () => import('../signin/OtpPage.vue') },
  { path: '/register_page/:phone', name: 'registerPage', component: () => import('../signin/RegisterPage.vue') },
  { path: '/home_page', name: 'homePage', component: () => import('../home/HomePage.vue') },
  { path: '/add_cargo/:cat_id', name: 'addCargo', component: () => import('../cargo/AddCargo.vue') },
  { path: '/manage_cargo', name: 'manageCargo', component: () => import('../cargo/ManageCargo.vue') },
  { path: '/detail_page/:id', name: 'detailPage', component: () => import('../cargo/DetailPage.vue') },
  { path: '/edit_cargo/:id', name: 'editCargo', component: () => import('../cargo/EditCargo.vue') },
  { path: '/payment_page/:id', name: 'paymentPage', component: () => import('../wallet/PaymentPage.vue') },
  { path: '/wallet_page', name: 'walletPage', component: () => import('../wallet/WalletPage.vue') },
  { path: '/wallet_settlement', name: 'walletSettlement', component: () => import('../wallet/WalletSettlement.vue') },
  { path: '/profile_page', name: 'profilePage', component: () => import('../account/ProfilePage.vue') },
  { path: '/edit_profile', name: 'editProfile', component: () => import('../account/EditProfile.vue') },
  { path: '/support_page', name: 'supportPage', component: () => import('../account/SupportPage.vue') },
  { path: '/ticket_page', name: 'ticketPage', component: () => import('../account/TicketPage.vue') },
  { path: '/rules_page', name: 'rulesPage', component: () => import('../account/RulesPage.vue') },
  { path: '/about_us', name: 'aboutUs', component: () => import('../account/AboutUs.vue') },
]
