// Lets shell modules move between screens without importing the router (which imports every screen).
type GoToRoute = (name: string, params?: Record<string, string | number>) => unknown

let goTo: GoToRoute = () => {
  throw new Error('navigation not set up')
}

export function setNavigation(go: GoToRoute): void {
  goTo = go
}

export function goToRoute(name: string, params?: Record<string, string | number>): void {
  void goTo(name, params)
}
