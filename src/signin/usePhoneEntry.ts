// Phone entry: the terms texts loaded on entry, and the send-code operation with its checks.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { Mirana } from '../backend/SetOption'
import { failed } from '../backend/failure'
import { swal } from '../shell/notices/swal'
import { useSafeHtml } from '../shell/safeHtml'
import { firstFailure } from './checks'
import { phoneChecks } from './phoneChecks'
import { htmlOf, statusOf } from './signinAnswer'

export type Terms = 'privacy' | 'rules'

export function usePhoneEntry() {
  const router = useRouter()
  const phone = ref('')
  const loading = ref(false)
  const rulesAccepted = ref(false)
  const privacyText = ref('')
  const rulesText = ref('')
  const shownTerms = ref<Terms | null>(null)

  // The texts come from the backend as HTML; only sanitised markup reaches the page.
  // Nothing is sanitised (nor the sanitiser fetched) until a text is opened.
  const termsHtml = useSafeHtml(() => (shownTerms.value === null ? '' : shownTerms.value === 'privacy' ? privacyText.value : rulesText.value))

  // The loads do not set the flag (no overlay while the texts arrive) but, like every request, clear it.
  function loadPrivacy(): void {
    Mirana({ action: 'privacy' }, 'public_info')
      .then(({ data }) => {
        loading.value = false
        privacyText.value = htmlOf(data)
      })
      .catch(failed(loading, loadPrivacy))
  }

  function loadRules(): void {
    Mirana({ action: 'apprules' }, 'public_info')
      .then(({ data }) => {
        loading.value = false
        rulesText.value = htmlOf(data)
      })
      .catch(failed(loading, loadRules))
  }

  function sendCode(): void {
    const problem = firstFailure(phoneChecks(phone.value, rulesAccepted.value))
    if (problem) {
      swal.s_warning(problem)
      return
    }
    const sent = phone.value
    loading.value = true
    Mirana({ phone: sent }, 'login_phone')
      .then(({ data }) => {
        loading.value = false
        if (statusOf(data) === 'ok') swal.s_succsessful('شماره با موفقیت ثبت شد', () => void router.push({ name: 'otpPage', params: { phone: sent } }))
        else swal.s_warning('مجددا تلاش کنید')
      })
      .catch(failed(loading, sendCode))
  }

  function start(): void {
    loadPrivacy()
    loadRules()
  }

  return { phone, loading, rulesAccepted, shownTerms, termsHtml, sendCode, start }
}
