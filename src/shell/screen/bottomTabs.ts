export interface BottomTab {
  label: string
  routeName: string
}

/** In order from the start edge (the right). */
export const bottomTabs: BottomTab[] = [
  { label: 'خانه', routeName: 'homePage' },
  { label: 'بارهای من', routeName: 'manageCargo' },
  { label: 'کیف پول', routeName: 'walletPage' },
  { label: 'کاربری', routeName: 'profilePage' },
]
