// Code verification: verify the four characters, or ask for a new code once the countdown has run out.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { storeUser } from '../backend/SetOption'
import { eventOf, recordOf, statusOf, textOf } from '../shell/answer'
import { loadScreen } from '../screenPaths'
import { useScreen } from '../shell/screen/useScreen'
import { CODE_LENGTH } from './codeBoxes'
import { useCountdown } from './countdown'
import { rememberVerification } from './verification'

export function useCodeCheck(phone: string) {
  const router = useRouter()
  const screen = useScreen()
  const code = ref('')
  const countdown = useCountdown()

  // From the code's completion and from the button alike: one check at a time.
  const verify = screen.operation(async () => {
    if (code.value.trim().length !== CODE_LENGTH) {
      void screen.swal.s_warning('کد را وارد کنید')
      return
    }
    const data = await screen.send({ phone, otp: code.value }, 'login_otp', { retry: verify })
    const event = eventOf(data)
    if (event === 'user exist') {
      const userId = recordOf(data).user_id
      // Signed in only once the toast has gone; the full load restarts the app as this user.
      await screen.swal.s_succsessful('کد با موفقیت ثبت شد')
      storeUser(userId)
      await loadScreen('homePage')
    } else if (event === 'user not exist') {
      rememberVerification(phone, textOf(recordOf(data).verify_token))
      await screen.swal.s_succsessful('کد با موفقیت ثبت شد', () => void router.push({ name: 'registerPage', params: { phone } }))
    } else {
      void screen.swal.s_warning('کد وارد شده صحیح نیست')
    }
  })

  const resend = screen.operation(async () => {
    if (countdown.resendLocked.value) return
    const data = await screen.send({ phone }, 'login_phone', { retry: resend })
    if (statusOf(data) === 'ok') {
      void screen.swal.s_succsessful('کد مجدد ارسال شد')
      countdown.start()
    } else {
      void screen.swal.s_warning('ارسال کد مجدد با خطا مواجه شد')
    }
  })

  return { code, loading: screen.loading, secondsLeft: countdown.secondsLeft, verify, resend, start: countdown.start, stop: countdown.stop }
}
