// The profile menu: the profile record, the invitation and the sign-out question.
import { ref } from 'vue'
import { logOut } from '../backend/SetOption'
import { platform } from '../platform'
import { useScreen } from '../shell/screen/useScreen'
import { parseProfile } from './accountAnswer'
import { SIGN_OUT_QUESTION, invitation } from './profileInvite'

export function useProfile() {
  const screen = useScreen()
  const name = ref('')
  const phone = ref('')
  const userCode = ref('')

  const load = screen.operation(async () => {
    const profile = parseProfile(await screen.send({ action: 'user_info' }, 'public_info', { user: true, retry: load }))
    name.value = profile.name
    phone.value = profile.phone
    userCode.value = profile.user_code
  })

  function share(): void {
    // Shared, cancelled or refused: the screen stays as it was.
    platform()
      .share(invitation(name.value, userCode.value))
      .catch(() => {})
  }

  const askSignOut = screen.operation(async () => {
    const ending = await screen.ask({
      icon: 'question',
      text: SIGN_OUT_QUESTION,
      confirmText: 'لغو',
      cancelText: 'خروج',
      outsideCloses: false,
    })
    // Only "لغو" keeps the shipper signed in; "خروج" and Escape both sign out. The overlay stays
    // while the session ends and the page goes, so nothing beneath takes a tap meanwhile.
    if (ending === 'confirm') return
    screen.loading.value = true
    await logOut()
  })

  return { loading: screen.loading, name, phone, userCode, load, share, askSignOut }
}
