// Phone entry: the terms texts loaded on entry, and the send-code operation with its checks.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { statusOf, textOf } from '../shell/answer'
import { useSafeHtml } from '../shell/html/safeHtml'
import { useScreen } from '../shell/screen/useScreen'
import { firstFailure } from '../shell/checks'
import { phoneChecks } from './phoneChecks'
import { phoneHandedBack } from './verification'

export type Terms = 'privacy' | 'rules'

export function usePhoneEntry() {
  const router = useRouter()
  const screen = useScreen()
  const phone = ref(phoneHandedBack(router.options.history.state))
  const rulesAccepted = ref(false)
  const privacyText = ref('')
  const rulesText = ref('')
  const shownTerms = ref<Terms | null>(null)

  // The texts come from the backend as HTML; only sanitised markup reaches the page.
  // Nothing is sanitised (nor the sanitiser fetched) until a text is opened.
  const termsHtml = useSafeHtml(() =>
    shownTerms.value === null ? '' : shownTerms.value === 'privacy' ? privacyText.value : rulesText.value,
  )

  // The loads do not set the flag (no overlay while the texts arrive) but, like every request, clear it.
  const loadPrivacy = screen.operation(async () => {
    privacyText.value = textOf(await screen.send({ action: 'privacy' }, 'public_info', { loading: 'clear', retry: loadPrivacy }))
  })

  const loadRules = screen.operation(async () => {
    rulesText.value = textOf(await screen.send({ action: 'apprules' }, 'public_info', { loading: 'clear', retry: loadRules }))
  })

  const sendCode = screen.operation(async () => {
    const problem = firstFailure(phoneChecks(phone.value, rulesAccepted.value))
    if (problem) {
      void screen.swal.s_warning(problem)
      return
    }
    const sent = phone.value
    const data = await screen.send({ phone: sent }, 'login_phone', { retry: sendCode })
    if (statusOf(data) === 'ok')
      await screen.swal.s_succsessful('شماره با موفقیت ثبت شد', () => void router.push({ name: 'otpPage', params: { phone: sent } }))
    else void screen.swal.s_warning('مجددا تلاش کنید')
  })

  function start(): void {
    loadPrivacy()
    loadRules()
  }

  return { phone, loading: screen.loading, rulesAccepted, shownTerms, termsHtml, sendCode, start }
}
