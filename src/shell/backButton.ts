// The Android back button: the screen on show may answer it first, else the first rule whose text the
// current path contains wins.
import { platform } from '../platform'
import { swal } from './notices/swal'
import { screenTookBack } from './screen/backPress'

export const EXIT_QUESTION = ' می خواهید از اپلیکیشن خارج شوید؟'

export interface BackContext {
  path: string
  wizardStep: number
  setWizardStep(step: number): void
  goBack(): void
  goHome(): void
}

/** Leaves the app on every ending but "خیر". */
async function askExit(): Promise<void> {
  if ((await swal.question_exit(EXIT_QUESTION)) !== 'confirm') await platform().exitApp()
}

type BackRule = [pathPart: string | null, action: (context: BackContext) => void]

export const backRules: BackRule[] = [
  ['/home_page', () => void askExit()],
  ['/phone_page', () => void platform().exitApp()],
  [
    '/add_cargo',
    (context) => {
      // The wizard's steps share one path: back walks the steps, then leaves to home.
      if (context.wizardStep === 1) context.goHome()
      else context.setWizardStep(context.wizardStep - 1)
    },
  ],
  [null, (context) => context.goBack()],
]

/** The screen on show answers first (`useBackPress`), then the rules. */
export function pressBack(context: BackContext): void {
  if (screenTookBack()) return
  const rule = backRules.find(([pathPart]) => pathPart === null || context.path.includes(pathPart))
  rule?.[1](context)
}
