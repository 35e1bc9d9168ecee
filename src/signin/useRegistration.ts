// Registration: the province list loaded on entry, and the register operation with its checks.
import { computed, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { storeUser } from '../backend/SetOption'
import { citiesOf, parseProvinces, recordOf, statusOf, type Province } from '../shell/answer'
import { loadScreen } from '../screenPaths'
import { useScreen } from '../shell/screen/useScreen'
import { firstFailure } from '../shell/checks'
import { registerChecks, type RegisterForm } from './registerChecks'
import { verificationOf } from './verification'

/** Label shown, value sent. */
export const HOW_HEARD: ReadonlyArray<readonly [label: string, value: string]> = [
  ['اینستاگرام', 'اینستاگرام'],
  ['سایت روسکاد', 'سایت'],
  ['بازار / مایکت', 'بازار'],
  ['سایر', 'سایر'],
]

export function useRegistration(phone: string) {
  const router = useRouter()
  const screen = useScreen()
  const provinces = ref<Province[]>([])
  const form = reactive<RegisterForm & { refCode: string }>({ name: '', province: '', city: '', metWay: '', refCode: '' })

  const cities = computed(() => citiesOf(provinces.value, form.province))

  // A city of the province chosen before would be sent with the new one; it goes with it.
  function chooseProvince(): void {
    form.city = ''
  }

  const loadProvinces = screen.operation(async () => {
    provinces.value = parseProvinces(await screen.send({ action: 'city' }, 'public_info', { retry: loadProvinces }))
  })

  const register = screen.operation(async () => {
    const problem = firstFailure(registerChecks(form))
    if (problem) {
      void screen.swal.s_warning(problem)
      return
    }
    const record = {
      action: 'user',
      name: form.name,
      state: form.province,
      city: form.city,
      phone,
      ref_code: form.refCode,
      met_way: form.metWay,
      verify_token: verificationOf(phone),
    }
    const data = await screen.send(record, 'signup', { retry: register })
    const status = statusOf(data)
    if (status === 'error_ref_code') void screen.swal.s_warning('کد معرف وارد شده صحیح نمی باشد')
    else if (status === 'ok') {
      const userId = recordOf(data).user_id
      await screen.swal.s_succsessful('ثبت نام با موفقیت انجام شد')
      storeUser(userId)
      await loadScreen('manageCargo')
    } else void screen.swal.s_warning(' شماره وارد شده تکراری می باشد ')
  })

  // Without the proof of its code (the page was loaded again, or the address typed) the backend
  // refuses every registration: the number goes back to phone entry for a new code instead.
  function start(): void {
    if (verificationOf(phone) === null) void router.replace({ name: 'phonePage', state: { phone } })
    else loadProvinces()
  }

  return { loading: screen.loading, provinces, cities, form, chooseProvince, start, register }
}
