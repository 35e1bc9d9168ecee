// What a full page load shows of a screen that its page does not hold drawn, until the screen
// draws itself: the page's background and, where the screen has one, its header strip. The page's
// own script names the frame on <html> (shell/drawnPage/beforeApp.ts), and shell/drawnPage/pageFrame.css draws it.
import { screenPaths, type ScreenName } from '../../screenPaths'

/**
 * - 'signin': the sign-in screens' full-screen picture;
 * - 'header': the strip of `ScreenHeader`;
 * - 'cargoList': the cargo list's head (its logo, controls and tabs);
 * - 'plain': the background alone (the tab screens whose logo sits on it, and any path outside the table).
 */
export type Frame = 'signin' | 'header' | 'cargoList' | 'plain'

// The splash is drawn into every page that may open at "/": it needs no frame.
const FRAMES: Record<ScreenName, Frame | null> = {
  splashPage: null,
  phonePage: 'signin',
  otpPage: 'signin',
  registerPage: 'signin',
  homePage: 'plain',
  addCargo: 'header',
  manageCargo: 'cargoList',
  detailPage: 'header',
  editCargo: 'header',
  paymentPage: 'header',
  walletPage: 'header',
  walletSettlement: 'header',
  profilePage: 'plain',
  editProfile: 'header',
  supportPage: 'header',
  ticketPage: 'header',
  rulesPage: 'header',
  aboutUs: 'header',
}

// As the router matches: any case, a trailing slash or none, a parameter being one segment.
const matchers = (Object.keys(FRAMES) as ScreenName[]).map(
  (name) => [new RegExp(`^${screenPaths[name].replace(/:\w+/g, '[^/]+').replace(/\/$/, '')}/?$`, 'i'), FRAMES[name]] as const,
)

/** The frame of the screen at `path`; null for the splash's. */
export function frameOf(path: string): Frame | null {
  for (const [pattern, frame] of matchers) if (pattern.test(path)) return frame
  return 'plain'
}
