import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { statusOf } from '../answer'
import { notices } from '../notices/swal'
import { useScreen, type Screen } from './useScreen'
import { FakeBackend, held, httpError, offline, ok, type Reply } from '../../testing/fakeBackend'

// A screen with one "save" operation of the usual shape: send, then a success toast whose follow-up moves on.
function mountSave(...replies: Reply[]) {
  const backend = new FakeBackend().on('save', ...replies).install()
  const moved = vi.fn()
  let screen!: Screen
  let save!: () => void
  const wrapper = mount(
    defineComponent({
      setup() {
        screen = useScreen()
        save = screen.operation(async () => {
          const data = await screen.send({ n: 1 }, 'save', { user: false, retry: save })
          if (statusOf(data) === 'ok') await screen.swal.s_succsessful('ثبت شد', moved)
          else void screen.swal.s_warning('نشد')
        })
        return () => h('p', screen.loading.value ? 'loading' : 'idle')
      },
    }),
  )
  return { backend, moved, wrapper, screen: () => screen, save: () => save() }
}

describe('a screen operation', () => {
  it('sets the loading flag while the request runs and clears it on the answer, then plays the toast and its follow-up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const answer = held()
    const { backend, moved, wrapper, save } = mountSave(answer.reply)
    save()
    await flushPromises()
    expect(wrapper.text()).toBe('loading')
    answer.release(ok({ status: 'ok' }))
    await flushPromises()
    expect(wrapper.text()).toBe('idle')
    expect(notices.toasts.map((toast) => toast.title)).toEqual(['ثبت شد'])
    // A second press while the toast shows sends nothing.
    save()
    await flushPromises()
    expect(backend.requests('save')).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(moved).toHaveBeenCalledOnce()
    save()
    await flushPromises()
    expect(backend.requests('save')).toHaveLength(2)
  })

  it('offers the operation itself again after a network failure, and reports a server failure', async () => {
    const { backend, save } = mountSave(offline, httpError(500), ok({ status: 'ok' }))
    save()
    await flushPromises()
    expect(notices.dialogs.map((dialog) => [dialog.text, dialog.confirmText])).toEqual([
      ['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید', 'تلاش مجدد'],
    ])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests('save')).toHaveLength(2)
    expect(notices.dialogs.map((dialog) => dialog.text)).toEqual(['خطای اتصال با سرور'])
  })

  it('drops the answer, its toast and its follow-up once the screen is left', async () => {
    const answer = held()
    const { moved, wrapper, save } = mountSave(answer.reply)
    save()
    await flushPromises()
    wrapper.unmount()
    answer.release(ok({ status: 'ok' }))
    await flushPromises()
    expect(notices.toasts).toEqual([])
    expect(moved).not.toHaveBeenCalled()
  })

  it('withdraws a toast and its follow-up when the screen is left during it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { moved, wrapper, save } = mountSave(ok({ status: 'ok' }))
    save()
    await flushPromises()
    expect(notices.toasts).toHaveLength(1)
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(notices.toasts).toEqual([])
    expect(moved).not.toHaveBeenCalled()
  })

  it('withdraws its shown and queued retry dialogs when left, and shows no late failure', async () => {
    const late = held()
    const { wrapper, save, screen } = mountSave(offline)
    void screen().swal.warning('پیش از آن')
    save()
    await flushPromises()
    expect(notices.dialogs).toHaveLength(2)
    const other = mountSave(late.reply)
    other.save()
    await flushPromises()
    wrapper.unmount()
    other.wrapper.unmount()
    late.release(offline)
    await flushPromises()
    expect(notices.dialogs).toEqual([])
  })

  it.each([
    ['its answer', ok({ status: 'ok' })],
    ['its failure', httpError(500)],
  ])('sends a request that leaves the flag alone while it runs, and clears it on %s', async (_, reply) => {
    const quiet = held()
    const shown = held()
    const { backend, wrapper, screen } = mountSave()
    backend.on('quiet', quiet.reply).on('shown', shown.reply)
    void screen()
      .send({}, 'quiet', { loading: 'clear' })
      .catch(() => {})
    await flushPromises()
    expect(wrapper.text()).toBe('idle')
    // The screen's other request sets the flag; the first outcome clears it, whichever request it ends.
    void screen()
      .send({}, 'shown')
      .catch(() => {})
    await flushPromises()
    expect(wrapper.text()).toBe('loading')
    quiet.release(reply)
    await flushPromises()
    expect(wrapper.text()).toBe('idle')
    shown.release(ok({ status: 'ok' }))
    await flushPromises()
    expect(wrapper.text()).toBe('idle')
  })

  it('lets only the latest of overlapping requests through a gate', async () => {
    const { screen } = mountSave()
    const gate = screen().latestGate()
    const seen: string[] = []
    let answerFirst!: (value: string) => void
    let answerSecond!: (value: string) => void
    void gate(new Promise<string>((resolve) => (answerFirst = resolve))).then((value) => seen.push(value))
    void gate(new Promise<string>((resolve) => (answerSecond = resolve))).then((value) => seen.push(value))
    answerSecond('second')
    answerFirst('first')
    await flushPromises()
    expect(seen).toEqual(['second'])
  })

  it('ends its timers with the screen', () => {
    vi.useFakeTimers()
    const { wrapper, screen } = mountSave()
    const ticks = vi.fn()
    screen().every(1000, ticks)
    screen().after(1500, ticks)
    vi.advanceTimersByTime(2000)
    expect(ticks).toHaveBeenCalledTimes(3)
    wrapper.unmount()
    vi.advanceTimersByTime(10_000)
    expect(ticks).toHaveBeenCalledTimes(3)
  })
})
