// The add-cargo wizard: five steps on one path (the step lives in the shared store so the
// back button can walk it, and in the history so going back does), one order record filled
// along the way and kept on the device until it is posted or cancelled, the price estimate,
// the checks before posting, the pay-side question and the posting itself.
import { computed, inject, provide, reactive, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { useRoute, useRouter, type HistoryState } from 'vue-router'
import { isNetworkFailure, NETWORK_TEXT } from '../../shell/notices/failure'
import { sameId, statusOf } from '../../shell/answer'
import { MOBILE_LENGTH } from '../../shell/checks'
import { openingDraft } from '../../shell/drafts'
import { useSharedStore } from '../../shell/store'
import { useBackPress } from '../../shell/screen/backPress'
import { HandledFailure, useScreen, type LoadingMode } from '../../shell/screen/useScreen'
import { detailFailure, postOutcome } from './addCargoChecks'
import { estimateFailureText, estimateRequest, pricePlaceholder, readEstimate, type Estimate } from './addCargoEstimate'
import {
  applySendTime,
  classNameOf,
  HOURS,
  maximumWeight,
  missingPointStep,
  newOrder,
  sendNow,
  takePoint,
  vehiclesOf,
  type SendTime,
  type Vehicle,
} from './addCargoOrder'
import type { PickedPoint } from '../map/mapPageAnswer'
import type { Side } from '../points'
import { fillOrder, orderPoint, repostOf } from './addCargoRepost'
import { keepSender, keptSender } from './ownSender'
import { useWizardDraft } from './useAddCargoDraft'
import { useStepHistory } from './useAddCargoSteps'

export const PAY_SIDE_MISSING = 'لطفا طرف پرداخت را مشخص کنید'
export const POST_AGAIN = 'دوباره تلاش کنید'

export type WizardDialog = 'maximumWeight' | 'belowEstimate' | 'paySide' | 'success' | null

function createWizard() {
  const screen = useScreen()
  const route = useRoute()
  const router = useRouter()
  const store = useSharedStore()
  const classId = String(route.params.cat_id ?? '')
  const now = sendNow()
  const order = reactive(newOrder())
  const vehicles = ref<Vehicle[]>([])
  const maxWeight = ref<unknown>('')
  const sendTime = ref<SendTime>('now')
  const estimate = reactive<Estimate>({ min: null, default_type: null })
  const belowAccepted = ref(false)
  const dialog = ref<WizardDialog>(null)
  const step = computed(() => store.page_add_cargo)

  // A reload of this wizard's entry, or home's "continue", finds its draft: the wizard is back at
  // its step with every value. "Now" is the moment of this visit, as for a new load.
  const kept = useWizardDraft(router, classId)
  const draft = kept.found
  if (draft) {
    Object.assign(order, draft.order)
    Object.assign(estimate, draft.estimate)
    sendTime.value = draft.sendTime
    belowAccepted.value = draft.belowAccepted
    store.set_page_add_cargo(draft.step)
  }
  if (sendTime.value === 'now') applySendTime(order, 'now', now)
  // A load posted again comes with this wizard's history entry and fills the record; the shipper
  // still confirms every step from the first, as for a new load.
  const repost = repostOf(router.options.history.state)
  const reposted = repost !== null && !draft
  if (reposted) {
    fillOrder(order, repost)
    store.set_page_add_cargo(1)
  }
  // The vehicle chosen before is kept while the class still offers it.
  const keptVehicle = draft ? draft.order.cars_id : repost?.cars_id
  // The wizard never stands past a point its record lacks. A fresh record is entered at the stored
  // step by going back in the history (after posting, say), and would show the last step empty.
  watch(
    step,
    (current) => {
      const missing = missingPointStep(order)
      if (missing !== null && current > missing) store.set_page_add_cargo(missing)
    },
    { immediate: true },
  )
  watch(
    () => order.cars_id,
    (carsId) => (maxWeight.value = maximumWeight(vehicles.value, carsId)),
  )
  const steps = useStepHistory(router, step, store.set_page_add_cargo, { ...openingDraft(kept.id), repost: repost as HistoryState | null })
  kept.keep(() => ({ step: step.value, order, sendTime: sendTime.value, estimate, belowAccepted: belowAccepted.value }))

  const next = () => store.set_page_add_cargo(store.page_add_cargo + 1)

  const loadVehicles = screen.operation(async () => {
    const classes = await screen.send({ action: 'cars' }, 'public_info', { retry: loadVehicles })
    vehicles.value = vehiclesOf(classes, classId)
    kept.className.value = classNameOf(classes, classId)
    const stillOffered = vehicles.value.find((vehicle) => sameId(vehicle.id, keptVehicle))
    order.cars_id = (stillOffered ?? vehicles.value[0])?.id ?? null
    // A vehicle kept from a draft is no change to the watch above.
    if (stillOffered) maxWeight.value = maximumWeight(vehicles.value, order.cars_id)
  })

  // The shipper's own name and number, once a profile answer of this run of the app has given them.
  const ownSender = shallowRef(keptSender())
  /** Asked for after the vehicle list, once a run; a failure shows nothing and leaves the choice away. */
  function readOwnSender(): void {
    if (ownSender.value) return
    screen.send({ action: 'user_info' }, 'public_info', { user: true, loading: 'none', failure: () => {} }).then(
      (answer) => (ownSender.value = keepSender(answer)),
      () => {},
    )
  }
  /** "خودم فرستنده هستم" is offered while the sender's name and number are both empty. */
  const offersOwnSender = computed(() => ownSender.value !== null && order.origin_name.trim() === '' && order.origin_phone.trim() === '')
  /** Fills them as if typed (the number field takes no more than a typed number), for the sender checks to run on. */
  function fillOwnSender(): void {
    if (!ownSender.value) return
    order.origin_name = ownSender.value.name
    order.origin_phone = ownSender.value.phone.slice(0, MOBILE_LENGTH)
  }

  function choosePoint(side: Side, point: PickedPoint): void {
    takePoint(order, side, point)
    next()
  }

  function chooseSendTime(choice: SendTime): void {
    sendTime.value = choice
    applySendTime(order, choice, now)
  }

  /**
   * The price estimate: nothing without a weight and a vehicle; an `error` answer empties the price and its method.
   * `loading` is the overlay's: the one step 4 waits for covers the screen, the one the weight field asks for
   * leaves the form usable (a tap on the waybill as it was sent landed on the overlay).
   */
  async function runEstimate(loading: LoadingMode): Promise<void> {
    const request = estimateRequest(order)
    if (!request) return
    const answer = readEstimate(
      await screen.send(request, 'km_tone_price', {
        loading,
        failure: (error) =>
          isNetworkFailure(error)
            ? void screen.swal.warning_network(NETWORK_TEXT, estimateAgain)
            : void screen.swal.error_phone(estimateFailureText(error)),
      }),
    )
    if ('error' in answer) {
      void screen.swal.s_warning(answer.error)
      order.price = null
      order.model_price = null
      return
    }
    estimate.min = answer.min
    estimate.default_type = answer.default_type
    order.model_price = answer.default_type
  }
  const estimateAgain = screen.operation(() => runEstimate('none'))

  /** Confirms the sender's or the receiver's details; after the receiver's, the estimate, which is waited for whatever its outcome. */
  const confirmDetails = screen.operation(async (side: Side) => {
    const failure = detailFailure(order, side)
    if (failure) {
      void screen.swal.s_warning(failure)
      return
    }
    if (side === 'destination')
      await runEstimate('show').catch((error: unknown) => {
        if (!(error instanceof HandledFailure)) throw error
      })
    next()
  })

  /** The checks before posting, on "ثبت سفارش" and as the retry of a posting that found no network. */
  const submit = screen.operation(() => {
    const outcome = postOutcome({ order, maximumWeight: maxWeight.value, min: estimate.min, belowAccepted: belowAccepted.value })
    if ('warning' in outcome) void screen.swal.s_warning(outcome.warning)
    else if ('step' in outcome) store.set_page_add_cargo(outcome.step)
    else dialog.value = outcome.dialog
  })

  /** Posts the load: "ثبت بار" of the pay-side question. */
  const post = screen.operation(async () => {
    if (order.pay_side === '') {
      void screen.swal.s_warning(PAY_SIDE_MISSING)
      return
    }
    dialog.value = null
    const answer = await screen.send({ ...order }, 'add_order', { user: true, retry: submit })
    if (statusOf(answer) === 'ok') {
      kept.forget()
      dialog.value = 'success'
    } else void screen.swal.s_warning(POST_AGAIN)
  })

  function acceptBelowEstimate(): void {
    belowAccepted.value = true
    dialog.value = null
  }

  const weightPlaceholder = computed(() => `تا ${String(maxWeight.value ?? '')} تن`)
  const placeholderFor = (method: string) => pricePlaceholder(estimate, method)
  const openCargoList = () => void router.push({ name: 'manageCargo' })
  // Back under the posted load's dialog would lower the step beneath it, where the filled wizard
  // could post the same load again: it leads on instead, as "تایید" does.
  useBackPress(() => {
    if (dialog.value !== 'success') return false
    openCargoList()
    return true
  })

  /** "لغو": the load is dropped, and the wizard left by the history. */
  function cancel(): void {
    kept.forget()
    steps.leave()
  }
  /** Where a side's picker opens: a load posted again shows its own point; otherwise the device is located. */
  const startPoint = (side: Side) => (reposted ? orderPoint(order, side) : undefined)

  return {
    loading: screen.loading,
    step,
    order,
    vehicles,
    maxWeight,
    hours: HOURS,
    sendTime,
    dialog,
    weightPlaceholder,
    placeholderFor,
    loadVehicles,
    readOwnSender,
    offersOwnSender,
    fillOwnSender,
    choosePoint,
    startPoint,
    chooseSendTime,
    confirmDetails,
    estimateOnBlur: estimateAgain,
    submit,
    post,
    acceptBelowEstimate,
    openCargoList,
    cancel,
  }
}

export type Wizard = ReturnType<typeof createWizard>
const wizardKey: InjectionKey<Wizard> = Symbol('add-cargo wizard')

/** Made by the wizard screen and shared with its step forms. */
export function provideWizard(): Wizard {
  const wizard = createWizard()
  provide(wizardKey, wizard)
  return wizard
}

/** The wizard around a step's controls, or null for a picker shown on its own. */
export const useWizardIfAny = (): Wizard | null => inject(wizardKey, null)

export function useWizard(): Wizard {
  const wizard = inject(wizardKey)
  if (!wizard) throw new Error('the step forms live inside the add-cargo wizard')
  return wizard
}
