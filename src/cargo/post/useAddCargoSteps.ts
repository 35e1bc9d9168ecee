// The wizard's steps in the navigation history. The five steps share one path; while the wizard
// stands past its first, one more entry of that path lies on top of its own, so that going back in
// the history (a browser's back, the installed web app's back gesture) steps it back as Android's
// back button does, and from the first step leaves it. The entry on top carries what the wizard's
// own does (its draft, a load posted again), so that a reload on it opens the same wizard.
import { onScopeDispose, watch, type Ref } from 'vue'
import type { HistoryState, Router } from 'vue-router'

const STEP_ENTRY = 'wizardStep'

export function useStepHistory(router: Router, step: Readonly<Ref<number>>, setStep: (step: number) => void, carried: HistoryState) {
  const history = router.options.history
  const path = router.currentRoute.value.fullPath
  const onStepEntry = () => history.state[STEP_ENTRY] === true

  watch(
    step,
    (current) => {
      if (current > 1 && !onStepEntry()) history.push(path, { ...carried, [STEP_ENTRY]: true })
      else if (current === 1 && onStepEntry()) router.back()
    },
    { immediate: true },
  )
  // Only the entry on top leads back to the wizard's own while the wizard shows: one step back.
  onScopeDispose(
    history.listen((to, _from, { direction }) => {
      if (to === path && direction === 'back' && !onStepEntry() && step.value > 1) setStep(step.value - 1)
    }),
  )

  /** Out of the wizard by the history, past the entry on top when it is there. */
  return { leave: () => router.go(onStepEntry() ? -2 : -1) }
}
