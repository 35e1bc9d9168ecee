/*
 * Pins the frame that frameOf picks for a path, including letter case, trailing slashes and the
 * fallback for paths no screen matches.
 */
import { describe, expect, it } from 'vitest'
import { frameOf } from './screenFrames'

describe('the frame a full page load shows until its screen draws', () => {
  // A parameter must fill exactly one segment: '/detail_page/12' matches, while none or two
  // segments fall through to 'plain'.
  it.each([
    ['/', null],
    ['/phone_page', 'signin'],
    ['/otp_page/09121234567', 'signin'],
    ['/register_page/09121234567/', 'signin'],
    ['/Register_Page/09121234567', 'signin'],
    ['/home_page', 'plain'],
    ['/profile_page', 'plain'],
    ['/manage_cargo', 'cargoList'],
    ['/add_cargo/3', 'header'],
    ['/detail_page/12', 'header'],
    ['/wallet_page', 'header'],
    ['/about_us', 'header'],
    // No screen: the app shows nothing, and the frame nothing but the background.
    ['/detail_page', 'plain'],
    ['/detail_page/12/more', 'plain'],
    ['/no_such_screen', 'plain'],
  ])('%s: %s', (path, frame) => {
    expect(frameOf(path)).toBe(frame)
  })
})
