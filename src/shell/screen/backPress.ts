// A screen may answer the Android back button itself while it shows what the app's rules would
// leave standing: the wizard's dialog after posting leads on to the cargo list, as its button does.
import { onScopeDispose } from 'vue'

type BackAnswer = () => boolean
const answers: BackAnswer[] = []

/** While the calling screen lives, `answer` sees each back press first and says whether it took it. */
export function useBackPress(answer: BackAnswer): void {
  answers.push(answer)
  onScopeDispose(() => answers.splice(answers.indexOf(answer), 1))
}

/** Whether the screen on show took the back press, so that the app's rules leave it alone. */
export const screenTookBack = (): boolean => answers.some((answer) => answer())
