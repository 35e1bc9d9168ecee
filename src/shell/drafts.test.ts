/*
 * Exercises the kept-draft list and the per-entry draft id against a fake platform whose storage
 * the tests read and overwrite directly. The list tests use a limit of two and change the stored
 * session under a live list, since the owner is worked out afresh at each read and write. The last
 * test drives a router over a memory history, where the id lives in the entry's state and not in
 * storage.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { PinkMan, signOut } from '../backend/SetOption'
import { usePlatform } from '../platform'
import { FakePlatform } from '../platform/FakePlatform'
import { entryDraftId, keptDrafts } from './drafts'
import { makeRouter } from './router'

const readText = (value: unknown) => (typeof value === 'string' ? value : null)

/**
 * Makes its platform the current one before the list is used, because the list looks the platform
 * up on each call.
 */
function device(session: string | null = 'session-a') {
  const platform = new FakePlatform()
  if (session !== null) platform.stored.set('user_id', PinkMan(session, 'en'))
  usePlatform(platform)
  return { platform, drafts: keptDrafts('test_drafts', readText, 2) }
}
const signIn = (platform: FakePlatform, session: string) => platform.stored.set('user_id', PinkMan(session, 'en'))

describe('kept drafts', () => {
  it('keeps the newest first up to the limit, replaces one kept again, and forgets one removed', () => {
    const { platform, drafts } = device()
    drafts.put('a', 'first')
    drafts.put('b', 'second')
    drafts.put('a', 'first, changed')
    expect(drafts.list()).toEqual([
      { id: 'a', value: 'first, changed' },
      { id: 'b', value: 'second' },
    ])
    // With two kept, this builds c, a, b and cuts it to c, a: the oldest falls out.
    drafts.put('c', 'third')
    expect(drafts.list().map((draft) => draft.id)).toEqual(['c', 'a'])
    drafts.remove('c')
    expect(drafts.get('a')).toBe('first, changed')
    expect(drafts.get('c')).toBeNull()
    // The session itself is never written a second time.
    expect(platform.stored.get('test_drafts')).not.toContain(platform.stored.get('user_id'))
    drafts.remove('a')
    expect(platform.stored.has('test_drafts')).toBe(false)
  })

  it('shows another session nothing, and its own draft replaces what the other kept', () => {
    const { platform, drafts } = device('session-a')
    drafts.put('a', 'of the first shipper')
    signIn(platform, 'session-b')
    expect(drafts.list()).toEqual([])
    // The first session's list reads as empty here, so this put writes a list holding b alone
    // under the new owner.
    drafts.put('b', 'of the second')
    signIn(platform, 'session-a')
    expect(drafts.list()).toEqual([])
  })

  it('keeps nothing while nobody is signed in', () => {
    const { platform, drafts } = device(null)
    drafts.put('a', 'typed')
    expect(drafts.list()).toEqual([])
    expect(platform.stored.size).toBe(0)
  })

  it('is gone after a sign-out', () => {
    const { platform, drafts } = device()
    drafts.put('a', 'typed')
    // Not awaited, so the storage has to be cleared by the time the call returns.
    void signOut()
    signIn(platform, 'session-a')
    expect(drafts.list()).toEqual([])
  })

  it.each<[string, (owner: string) => string, string[]]>([
    ['no JSON', () => '{', []],
    ['a list', () => '[1, 2]', []],
    [
      'drafts without an id or a readable value beside a good one',
      (owner) => JSON.stringify({ owner, drafts: [{ value: 'x' }, { id: 'b', value: 4 }, 'c', { id: 'd', value: 'kept' }] }),
      ['d'],
    ],
  ])('reads %s as what it can', (_case, stored, ids) => {
    const { platform, drafts } = device()
    drafts.put('a', 'typed')
    // The fingerprint is taken from a list really written, so the last row passes the owner check
    // and its entries are judged one by one.
    const { owner } = JSON.parse(platform.stored.get('test_drafts')!) as { owner: string }
    platform.stored.set('test_drafts', stored(owner))
    expect(drafts.list().map((draft) => draft.id)).toEqual(ids)
  })
})

describe('the draft of a history entry', () => {
  it('is made on the first visit and found again on a reload of the entry, while another entry has its own', async () => {
    device()
    const router = makeRouter(createMemoryHistory())
    await router.push('/edit_profile')
    const made = entryDraftId(router)
    expect(entryDraftId(router)).toBe(made)
    await router.push('/home_page')
    await router.push('/edit_profile')
    expect(entryDraftId(router)).not.toBe(made)
    // Two steps back is the first edit_profile entry. The router finishes a history move
    // asynchronously, so the id is read only after its afterEach hook fires.
    router.go(-2)
    await new Promise((resolve) => router.afterEach(resolve))
    expect(entryDraftId(router)).toBe(made)
  })
})
