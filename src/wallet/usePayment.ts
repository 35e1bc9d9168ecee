// Paying a load's carriage in cash or from the wallet. The backend decides whether the wallet
// covers it and whether the load is paid at the destination; the screen relays the answer.
import { ref, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { statusOf, textOf } from '../shell/answer'
import { useScreen, type SendOptions } from '../shell/screen/useScreen'
import { balanceAsSent, parsePaidLoad, type PaidLoad } from './walletAnswer'

export type PayChoice = 'cash' | 'wallet'

const WARNINGS = new Map([
  ['error_side', 'پرداخت به صورت نقدی در مقصد انجام می شود'],
  ['error_price', 'موجودی کیف پول شما کافی نمی باشد'],
])
export const PAID_TEXT = 'پرداخت با موفقیت انجام شد'
export const RETRY_TEXT = 'لطفا مجددا تلاش کنید'

export function usePayment() {
  const screen = useScreen()
  const router = useRouter()
  const loadId = textOf(useRoute().params.id)
  const balance = ref('')
  const choice = ref<PayChoice>('wallet')
  // Which load is paid and for how much; read after the balance, and left out if it cannot be read.
  const paidLoad = shallowRef<PaidLoad | null>(null)
  // Set once this visit has paid: there is nothing more to pay, and the balance read before is gone.
  const paid = ref(false)

  // A balance asked for before a payment never shows after it: only the latest request's answer does.
  const latestBalance = screen.latestGate()
  const askBalance = (options: SendOptions) =>
    latestBalance(screen.send({ action: 'show_history', user_type: 'user' }, 'wallet', { user: true, ...options })).then(balanceAsSent)

  const loadBalance = screen.operation(async () => {
    balance.value = await askBalance({ retry: loadBalance })
  })

  // The balance after a payment, shown when it comes. It runs beside the toast, so it leaves the loading
  // flag alone, and a failure shows nothing.
  async function reloadBalance(): Promise<void> {
    balance.value = ''
    balance.value = await askBalance({ loading: 'none', failure: () => {} }).catch(() => '')
  }

  // Beside the screen's own requests: it leaves the loading flag alone, and a failure shows nothing.
  async function loadPaidLoad(): Promise<void> {
    paidLoad.value = parsePaidLoad(
      await screen
        .send({ action: 'detail_order', order_id: loadId }, 'manage_order', { user: true, loading: 'none', failure: () => {} })
        .catch(() => null),
    )
  }

  function start(): void {
    loadBalance()
    void loadPaidLoad()
  }

  // Built from the choice of the moment, on every press and every retry.
  const pay = screen.operation(async () => {
    const params = { action: 'pay_order', pay_type: choice.value === 'cash' ? 'cash' : 'wallet', order_id: loadId }
    const status = statusOf(await screen.send(params, 'manage_order', { user: true, retry: pay }))
    if (status !== 'ok') {
      void screen.swal.s_warning(WARNINGS.get(status) ?? RETRY_TEXT)
      return
    }
    paid.value = true
    void reloadBalance()
    await screen.swal.s_succsessful(PAID_TEXT, () => void router.push({ name: 'manageCargo' }))
  })

  return { loading: screen.loading, balance, choice, paidLoad, paid, start, pay }
}
