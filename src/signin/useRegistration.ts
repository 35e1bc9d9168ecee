// Registration: the province list loaded on entry, and the register operation with its checks.
import { computed, reactive, ref } from 'vue'
import { Mirana, storeUser } from '../backend/SetOption'
import { failed } from '../backend/failure'
import { platform } from '../platform'
import { swal } from '../shell/notices/swal'
import { firstFailure } from './checks'
import { registerChecks, type RegisterForm } from './registerChecks'
import { provincesOf, statusOf, userIdOf, type Province } from './signinAnswer'

/** Label shown, value sent. */
export const HOW_HEARD: ReadonlyArray<readonly [label: string, value: string]> = [
  ['اینستاگرام', 'اینستاگرام'],
  ['سایت روسکاد', 'سایت'],
  ['بازار / مایکت', 'بازار'],
  ['سایر', 'سایر'],
]

export function useRegistration(phone: string) {
  const loading = ref(false)
  const provinces = ref<Province[]>([])
  const form = reactive<RegisterForm & { refCode: string }>({ name: '', province: '', city: '', metWay: '', refCode: '' })

  const cities = computed(() => provinces.value.find((province) => province.id === form.province)?.city ?? [])

  // A city of the province chosen before would be sent with the new one; it goes with it.
  function chooseProvince(): void {
    form.city = ''
  }

  function loadProvinces(): void {
    loading.value = true
    Mirana({ action: 'city' }, 'public_info')
      .then(({ data }) => {
        loading.value = false
        provinces.value = provincesOf(data)
      })
      .catch(failed(loading, loadProvinces))
  }

  function register(): void {
    const problem = firstFailure(registerChecks(form))
    if (problem) {
      swal.s_warning(problem)
      return
    }
    loading.value = true
    const record = { action: 'user', name: form.name, state: form.province, city: form.city, phone, ref_code: form.refCode, met_way: form.metWay }
    Mirana(record, 'signup')
      .then(({ data }) => {
        loading.value = false
        const status = statusOf(data)
        if (status === 'error_ref_code') swal.s_warning('کد معرف وارد شده صحیح نمی باشد')
        else if (status === 'ok') {
          const userId = userIdOf(data)
          swal.s_succsessful('ثبت نام با موفقیت انجام شد', () => {
            storeUser(userId)
            platform().loadPage('/manage_cargo')
          })
        } else swal.s_warning(' شماره وارد شده تکراری می باشد ')
      })
      .catch(failed(loading, register))
  }

  return { loading, provinces, cities, form, chooseProvince, loadProvinces, register }
}
