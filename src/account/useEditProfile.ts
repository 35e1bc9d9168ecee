// Edit profile: the profile, then the province list once the profile has ended either way,
// and the save. Each retry repeats only what failed. What the shipper types and has not saved
// comes back over the profile on a reload.
import { ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { citiesOf, parseProvinces, statusOf, type Id, type Place, type Province } from '../shell/answer'
import { firstFailure } from '../shell/checks'
import { entryDraftId } from '../shell/drafts'
import { useScreen } from '../shell/screen/useScreen'
import { parseProfile } from './accountAnswer'
import { profileDrafts, sameProfile, type TypedProfile } from './editProfileDraft'
import { RETRY_TEXT, SAVED_TEXT, editProfileChecks } from './editProfileChecks'

export function useEditProfile() {
  const router = useRouter()
  const screen = useScreen()
  const name = ref('')
  const phone = ref('')
  const province = ref<Id>('')
  const city = ref<Id>('')
  const userCode = ref<string | null>(null)
  const provinces = ref<Province[]>([])
  const cities = ref<Place[]>([])
  const draftId = entryDraftId(router)
  // Only this entry can be reloaded into from here on.
  for (const other of profileDrafts.list()) if (other.id !== draftId) profileDrafts.remove(other.id)
  /** The profile as the backend last sent it; null until it has. */
  let received: TypedProfile | null = null
  const typed = (): TypedProfile => ({ name: name.value, province: province.value, city: city.value })
  watch(typed, (now) => {
    if (received === null) return
    if (sameProfile(now, received)) profileDrafts.remove(draftId)
    else profileDrafts.put(draftId, now)
  })

  /** Runs when the list arrives and when the shipper changes the province; the chosen city stays. */
  function refreshCities(): void {
    cities.value = citiesOf(provinces.value, province.value)
  }

  async function fetchProfile(): Promise<void> {
    const profile = parseProfile(await screen.send({ action: 'user_info' }, 'public_info', { user: true, retry: loadProfile }))
    name.value = profile.name
    userCode.value = profile.user_code
    province.value = profile.state
    city.value = profile.city
    phone.value = profile.phone
    received = typed()
    const kept = profileDrafts.get(draftId)
    if (kept) {
      name.value = kept.name
      province.value = kept.province
      city.value = kept.city
    }
  }
  const loadProfile = screen.operation(fetchProfile)

  const loadProvinces = screen.operation(async () => {
    provinces.value = parseProvinces(await screen.send({ action: 'city' }, 'public_info', { retry: loadProvinces }))
    refreshCities()
  })

  const save = screen.operation(async () => {
    const failure = firstFailure(editProfileChecks({ name: name.value, province: province.value, city: city.value }))
    if (failure) {
      void screen.swal.s_warning(failure)
      return
    }
    const data = await screen.send({ name: name.value, state: province.value, city: city.value }, 'edit_account', {
      user: true,
      retry: save,
    })
    if (statusOf(data) !== 'ok') {
      void screen.swal.s_warning(RETRY_TEXT)
      return
    }
    profileDrafts.remove(draftId)
    await screen.swal.s_succsessful(SAVED_TEXT, () => void router.push({ name: 'profilePage' }))
  })

  // The province list follows the profile whichever way it ended.
  const start = screen.operation(() => fetchProfile().finally(loadProvinces))

  return { loading: screen.loading, name, phone, province, city, userCode, provinces, cities, refreshCities, save, start }
}
