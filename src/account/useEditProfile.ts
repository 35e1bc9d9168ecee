// Edit profile: the profile, then the province list once the profile has ended either way,
// and the save. Each retry repeats only what failed.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { Mirana } from '../backend/SetOption'
import { failed } from '../backend/failure'
import { swal } from '../shell/notices/swal'
import { citiesOf, parseProfile, parseProvinces, statusOf, type Id, type Place, type Province } from './accountAnswer'
import { RETRY_TEXT, SAVED_TEXT, firstFailure } from './editProfileChecks'

export function useEditProfile() {
  const router = useRouter()
  const loading = ref(false)
  const name = ref('')
  const phone = ref('')
  const province = ref<Id>('')
  const city = ref<Id>('')
  const userCode = ref<string | null>(null)
  const provinces = ref<Province[]>([])
  const cities = ref<Place[]>([])

  /** Runs when the list arrives and when the shipper changes the province; the chosen city stays. */
  function refreshCities(): void {
    cities.value = citiesOf(provinces.value, province.value)
  }

  function loadProfile(): Promise<void> {
    loading.value = true
    return Mirana({ action: 'user_info' }, 'public_info', true)
      .then(({ data }) => {
        loading.value = false
        const profile = parseProfile(data)
        name.value = profile.name
        userCode.value = profile.user_code
        province.value = profile.state
        city.value = profile.city
        phone.value = profile.phone
      })
      .catch(failed(loading, loadProfile))
  }

  function loadProvinces(): void {
    loading.value = true
    Mirana({ action: 'city' }, 'public_info')
      .then(({ data }) => {
        loading.value = false
        provinces.value = parseProvinces(data)
        refreshCities()
      })
      .catch(failed(loading, loadProvinces))
  }

  function save(): void {
    const failure = firstFailure({ name: name.value, province: province.value, city: city.value })
    if (failure) {
      swal.s_warning(failure)
      return
    }
    loading.value = true
    Mirana({ name: name.value, state: province.value, city: city.value }, 'edit_account', true)
      .then(({ data }) => {
        loading.value = false
        if (statusOf(data) === 'ok') {
          swal.s_succsessful(SAVED_TEXT, () => void router.push({ name: 'profilePage' }))
        } else swal.s_warning(RETRY_TEXT)
      })
      .catch(failed(loading, save))
  }

  function start(): void {
    void loadProfile().then(loadProvinces)
  }

  return { loading, name, phone, province, city, userCode, provinces, cities, refreshCities, save, start }
}
