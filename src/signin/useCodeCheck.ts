// Code verification: verify the four characters, or ask for a new code once the countdown has run out.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { Mirana, storeUser } from '../backend/SetOption'
import { failed } from '../backend/failure'
import { platform } from '../platform'
import { swal } from '../shell/notices/swal'
import { CODE_LENGTH } from './codeBoxes'
import { useCountdown } from './countdown'
import { eventOf, statusOf, userIdOf } from './signinAnswer'

export function useCodeCheck(phone: string) {
  const router = useRouter()
  const code = ref('')
  const loading = ref(false)
  const countdown = useCountdown()

  function verify(): void {
    if (code.value.trim().length !== CODE_LENGTH) {
      swal.s_warning('کد را وارد کنید')
      return
    }
    loading.value = true
    Mirana({ phone, otp: code.value }, 'login_otp')
      .then(({ data }) => {
        loading.value = false
        const event = eventOf(data)
        if (event === 'user exist') {
          const userId = userIdOf(data)
          // Signed in only once the toast has gone; the full load restarts the app as this user.
          swal.s_succsessful('کد با موفقیت ثبت شد', () => {
            storeUser(userId)
            platform().loadPage('/home_page')
          })
        } else if (event === 'user not exist') {
          swal.s_succsessful('کد با موفقیت ثبت شد', () => void router.push({ name: 'registerPage', params: { phone } }))
        } else {
          swal.s_warning('کد وارد شده صحیح نیست')
        }
      })
      .catch(failed(loading, verify))
  }

  function resend(): void {
    if (countdown.resendLocked.value) return
    loading.value = true
    Mirana({ phone }, 'login_phone')
      .then(({ data }) => {
        loading.value = false
        if (statusOf(data) === 'ok') {
          swal.s_succsessful('کد مجدد ارسال شد')
          countdown.start()
        } else {
          swal.s_warning('ارسال کد مجدد با خطا مواجه شد')
        }
      })
      .catch(failed(loading, resend))
  }

  return { code, loading, secondsLeft: countdown.secondsLeft, verify, resend, start: countdown.start, stop: countdown.stop }
}
