// The wizard's draft on the device: found again for its history entry (a reload, or home's
// "continue"), kept as the shipper goes from the first confirmed point on, and dropped once the
// load is posted or cancelled.
import { ref, watch } from 'vue'
import type { Router } from 'vue-router'
import { cargoDrafts } from '../../shell/cargoDrafts'
import { entryDraftId } from '../../shell/drafts'
import { cargoDraftOf, readWizardDraft, type WizardDraft } from './addCargoDraft'

export function useWizardDraft(router: Router, classId: string) {
  const id = entryDraftId(router)
  const kept = cargoDrafts.get(id)
  const found = kept && readWizardDraft(kept.wizard)
  /** The class's name for home's offer, as the vehicle list gives it. */
  const className = ref(kept?.className ?? '')
  let keeping = found !== null
  let ended = false

  /** Keeps what `state` reads on every change of it. */
  function keep(state: () => WizardDraft): void {
    watch(
      [state, className],
      ([current]) => {
        keeping ||= current.step > 1
        if (keeping && !ended) cargoDrafts.put(id, cargoDraftOf(classId, className.value, current))
      },
      { deep: true },
    )
  }

  function forget(): void {
    ended = true
    cargoDrafts.remove(id)
  }

  return { id, found, className, keep, forget }
}
