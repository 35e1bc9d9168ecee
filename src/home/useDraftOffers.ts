// Home's offer of the loads the wizard was left with: each named by its class and its route as far
// as chosen; continuing opens the wizard at its step, filled, and discarding forgets it.
import { computed, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { sameId } from '../shell/answer'
import { cargoDrafts, type CargoDraft } from '../shell/cargoDrafts'
import { openingDraft, type Draft } from '../shell/drafts'
import type { TruckClass } from './homeAnswer'

export interface DraftOffer {
  id: string
  catId: string
  className: string
  origin: string
  destination: string
}

/** The class is named as the wizard last knew it, or as home's own list does. */
const offersOf = (drafts: Draft<CargoDraft>[], classes: TruckClass[]): DraftOffer[] =>
  drafts.map(({ id, value }) => ({
    id,
    catId: value.catId,
    className: value.className || (classes.find((truck) => sameId(truck.id, value.catId))?.name ?? ''),
    origin: value.origin,
    destination: value.destination,
  }))

/** `classes` gives home's class list as it arrives. */
export function useDraftOffers(classes: () => TruckClass[]) {
  const router = useRouter()
  const drafts: Ref<Draft<CargoDraft>[]> = ref(cargoDrafts.list())
  const offers = computed(() => offersOf(drafts.value, classes()))

  function resume(offer: DraftOffer): void {
    void router.push({ name: 'addCargo', params: { cat_id: offer.catId }, state: openingDraft(offer.id) })
  }

  function discard(offer: DraftOffer): void {
    cargoDrafts.remove(offer.id)
    drafts.value = cargoDrafts.list()
  }

  return { offers, resume, discard }
}
