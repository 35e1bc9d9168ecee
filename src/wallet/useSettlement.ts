// Settlement: the shipper's bank cards (shown, added, deleted, one selected) and the request
// to pay the income out to the selected card.
import { ref } from 'vue'
import { recordOf, statusOf, textOf, type Id } from '../shell/answer'
import { loadScreen } from '../screenPaths'
import { useScreen } from '../shell/screen/useScreen'
import { cardFailure, type CardForm } from './cardChecks'
import { parseCards, parseWallet, type Card } from './walletAnswer'

export const RETRY_TEXT = 'دوباره تلاش کنید'
export const ADDED_TEXT = 'کارت ثبت شد'
export const DELETED_TEXT = 'شماره کارت مورد نظر با موفقیت حذف شد'
export const REQUESTED_TEXT = 'درخواست تسویه شما با موفقیت ثبت شد'
export const NO_CARD_TEXT = 'جهت تسویه ابتدا کارت مورد نظر خود را مشخص کنید'

export function useSettlement() {
  const screen = useScreen()
  const cards = ref<Card[]>([])
  // Nothing clears it while the screen is open, not even deleting that card: the backend judges.
  const selected = ref<Id | null>(null)
  const addOpen = ref(false)
  // Kept as typed for the whole visit, also after a card has been added.
  const form = ref<CardForm>({ name: '', bank_name: '', shaba_number: '', kart_number: '' })

  // The list is asked for again after each change, perhaps while an earlier answer is due: the latest wins.
  const latest = screen.latestGate()
  async function fetchCards(): Promise<void> {
    cards.value = parseCards(await latest(screen.send({ action: 'show', user_type: 'user' }, 'pay_kart', { user: true, retry: loadCards })))
  }
  const loadCards = screen.operation(fetchCards)
  // A fresh operation each time: a reload still due never holds back a newer one.
  const reloadCards = () => screen.operation(fetchCards)()

  const loadName = screen.operation(async () => {
    form.value.name = textOf(recordOf(await screen.send({ action: 'user_info' }, 'public_info', { user: true, retry: loadName })).name)
  })

  // What a settlement would pay out: the income balance, read as the wallet reads it, after the screen's
  // own requests. It leaves the loading flag alone, and a failure shows nothing.
  const income = ref<number | null>(null)
  async function loadIncome(): Promise<void> {
    const answer = await screen
      .send({ action: 'show_history', user_type: 'user' }, 'wallet', { user: true, loading: 'none', failure: () => {} })
      .catch(() => null)
    if (answer !== null) income.value = parseWallet(answer).income
  }

  function start(): void {
    loadCards()
    loadName()
    void loadIncome()
  }

  const addCard = screen.operation(async () => {
    const typed = form.value
    const failure = cardFailure(typed)
    if (failure) {
      void screen.swal.s_warning(failure)
      return
    }
    const params = {
      action: 'add',
      user_type: 'user',
      name: typed.name,
      bank_name: typed.bank_name,
      shaba_number: typed.shaba_number,
      kart_number: typed.kart_number,
    }
    if (statusOf(await screen.send(params, 'pay_kart', { user: true, retry: addCard })) !== 'ok') {
      void screen.swal.s_warning(RETRY_TEXT)
      return
    }
    addOpen.value = false
    reloadCards()
    // Not waited for: the dialog has closed, and once it is opened again its button adds another card.
    void screen.swal.s_succsessful(ADDED_TEXT)
  })

  // Each card's delete is a control of its own: one card's deletion, or its toast, never holds back another's.
  const deletes = new Map<Id | null, () => void>()
  function deleteCard(id: Id | null): void {
    let remove = deletes.get(id)
    if (!remove) deletes.set(id, (remove = screen.operation(() => removeCard(id, remove!))))
    remove()
  }
  async function removeCard(id: Id | null, again: () => void): Promise<void> {
    const params = { action: 'delete', user_type: 'user', kart_id: id }
    if (statusOf(await screen.send(params, 'pay_kart', { user: true, retry: again })) !== 'ok') {
      void screen.swal.s_warning(RETRY_TEXT)
      return
    }
    reloadCards()
    await screen.swal.s_succsessful(DELETED_TEXT)
  }

  const settle = screen.operation(async () => {
    if (selected.value === null) {
      void screen.swal.s_warning(NO_CARD_TEXT)
      return
    }
    const params = { action: 'pay_request', user_type: 'user', pay_kart_id: selected.value }
    if (statusOf(await screen.send(params, 'wallet', { user: true, retry: settle })) === 'ok') {
      // A full load of the wallet: the whole app starts again there, with the balances afresh.
      await screen.swal.s_succsessful(REQUESTED_TEXT)
      await loadScreen('walletPage')
    } else void screen.swal.s_warning(RETRY_TEXT)
  })

  return { loading: screen.loading, cards, selected, addOpen, form, income, start, addCard, deleteCard, settle }
}
