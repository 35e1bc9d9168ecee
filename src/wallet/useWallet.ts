// The wallet: balances and history, the gateway top-up, moving the income into the wallet,
// and the way on to settlement.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { platform } from '../platform'
import { eventOf, statusOf } from '../shell/answer'
import { useScreen } from '../shell/screen/useScreen'
import { gatewayAddress, topUpFailure } from './topUpChecks'
import { parseWallet, type Transaction } from './walletAnswer'

export const RETRY_TEXT = 'لطفا مجددا تلاش کنید'
export const MOVED_TEXT = 'عملیات با موفقیت انجام شد'
export const NO_INCOME_TEXT = 'موجودی درآمد شما صفر است !'
export const NO_SETTLEMENT_TEXT = 'موجودی شما صفر است و امکان ثبت درخواست تسویه وجود ندارد'
export const MOVE_QUESTION = 'آیا از انتقال اطمینان دارید؟'

export function useWallet() {
  const screen = useScreen()
  const router = useRouter()
  const history = ref<Transaction[]>([])
  const wallet = ref(0)
  const income = ref(0)
  // No balance is shown until an answer has been read: a 0 before it (or after a failed first load) would be untrue.
  const known = ref(false)
  // Kept for the whole visit, so a reopened dialog shows the amount again.
  const topUpRequest = ref({ action: 'add_wallet', user_type: 'user', price: '', device: '' })
  const topUpOpen = ref(false)

  // After a transfer the list is asked for again, perhaps while the first answer is still due:
  // only the latest answer is shown, so older balances never overwrite newer ones.
  const latest = screen.latestGate()
  async function fetchHistory(): Promise<void> {
    const answer = parseWallet(
      await latest(screen.send({ action: 'show_history', user_type: 'user' }, 'wallet', { user: true, retry: load })),
    )
    history.value = answer.history
    wallet.value = answer.wallet
    income.value = answer.income
    known.value = true
  }
  const load = screen.operation(fetchHistory)
  // A fresh operation each time: a reload still due never holds back a newer one.
  const reload = () => screen.operation(fetchHistory)()

  const topUp = screen.operation(async () => {
    const request = topUpRequest.value
    const device = await screen.keep(platform().deviceInfo()).then(
      (info) => info.platform,
      () => platform().name(),
    )
    request.device = device === 'android' ? 'android' : 'web'
    const failure = topUpFailure(request.price)
    if (failure) {
      void screen.swal.s_warning(failure)
      return
    }
    const data = await screen.send({ ...request }, 'wallet', { user: true, retry: topUp })
    const address = statusOf(data) === 'ok' ? gatewayAddress(eventOf(data)) : null
    // The gateway's page takes the app's place, and the button stays held until it has; an answer
    // without a web address is a failed top-up.
    if (address) await platform().loadPage(address)
    else void screen.swal.s_warning(RETRY_TEXT)
  })

  const transfer = screen.operation(async () => {
    if (income.value === 0) {
      void screen.swal.s_warning(NO_INCOME_TEXT)
      return
    }
    const ending = await screen.ask({
      icon: 'question',
      text: MOVE_QUESTION,
      confirmText: 'انتقال',
      cancelText: 'انصراف',
      outsideCloses: true,
    })
    if (ending !== 'confirm') return
    const data = await screen.send({ action: 'move_wallet', user_type: 'user' }, 'wallet', { user: true, retry: transfer })
    if (statusOf(data) !== 'ok') {
      void screen.swal.s_warning(RETRY_TEXT)
      return
    }
    reload()
    await screen.swal.s_succsessful(MOVED_TEXT)
  })

  // Settlement pays out the income, so the income decides, not the wallet balance.
  const settle = screen.operation(() => {
    if (income.value <= 0) void screen.swal.s_warning(NO_SETTLEMENT_TEXT)
    else void router.push({ name: 'walletSettlement' })
  })

  return { loading: screen.loading, history, wallet, income, known, topUpRequest, topUpOpen, load, topUp, transfer, settle }
}
