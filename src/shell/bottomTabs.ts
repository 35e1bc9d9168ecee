import homeActive from '../assets/icons/home-active.svg'
import home from '../assets/icons/home.svg'
import cargoActive from '../assets/icons/cargo-active.svg'
import cargo from '../assets/icons/cargo.svg'
import walletActive from '../assets/icons/wallet-active.svg'
import wallet from '../assets/icons/wallet.svg'
import profileActive from '../assets/icons/profile-active.svg'
import profile from '../assets/icons/profile.svg'

export interface BottomTab {
  label: string
  routeName: string
  icon: string
  activeIcon: string
}

/** In order from the start edge (the right). */
export const bottomTabs: BottomTab[] = [
  { label: 'خانه', routeName: 'homePage', icon: home, activeIcon: homeActive },
  { label: 'بارهای من', routeName: 'manageCargo', icon: cargo, activeIcon: cargoActive },
  { label: 'کیف پول', routeName: 'walletPage', icon: wallet, activeIcon: walletActive },
  { label: 'کاربری', routeName: 'profilePage', icon: profile, activeIcon: profileActive },
]
