// What every screen shares: its loading flag, its requests, its notices and its timers,
// all tied to its lifetime. Once a screen is left, its answers, failures, toasts,
// follow-ups, dialogs and timers are dropped: nothing of it reaches the next screen.
import { getCurrentInstance, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { Mirana, type Params } from '../../backend/SetOption'
import { showFailure } from '../notices/failure'
import { noticesFor, type DialogRequest, type Ending, type NoticeOwner, type Swal } from '../notices/swal'

/**
 * How a request treats the screen's loading flag:
 * - 'show' (the usual): set before sending, cleared by the answer or the failure;
 * - 'clear': not set, but cleared by the outcome like every other request of the screen;
 * - 'keep': set, cleared by a failure, but left set by an answer for the screen to clear;
 * - 'none': not touched.
 */
export type LoadingMode = 'show' | 'clear' | 'keep' | 'none'

export interface SendOptions {
  /** Sends on behalf of the signed-in user. */
  user?: boolean
  loading?: LoadingMode
  /** The operation that sent it, offered again by the network-retry dialog. */
  retry?: () => unknown
  /** Replaces the standard failure branch (the loading flag is still cleared as `loading` says). */
  failure?: (error: unknown) => unknown
}

/** What a request's promise rejects with once its failure branch has run; `operation` swallows it. */
export class HandledFailure extends Error {
  constructor() {
    super('handled by its failure branch')
  }
}

export interface Screen {
  readonly loading: Ref<boolean>
  readonly swal: Swal
  ask(request: DialogRequest): Promise<Ending>
  /** False once the screen has been left. */
  readonly alive: boolean
  /**
   * Sends one request through `Mirana` and resolves with the answer's data. On a failure the
   * failure branch runs and the promise rejects with `HandledFailure`. Once the screen is left
   * the promise never settles.
   */
  send(params: Params, endpoint: string, options?: SendOptions): Promise<unknown>
  /**
   * Wraps what a control or a load does. While one run is under way (its requests, and any
   * toast and follow-up it waits for), further calls do nothing, so a second tap sends nothing.
   */
  operation<A extends unknown[]>(body: (...args: A) => unknown): (...args: A) => void
  /** Passes the outcome of any other promise (platform, map service) only while the screen lives. */
  keep<T>(promise: Promise<T>): Promise<T>
  /** Passes a promise's outcome only if no later one went through the same gate since. */
  latestGate(): <T>(promise: Promise<T>) => Promise<T>
  /** Timers that end with the screen; each returns its own cancel. */
  after(ms: number, run: () => void): () => void
  every(ms: number, run: () => void): () => void
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

class Lifetime implements NoticeOwner {
  alive = true
  private readonly endings: Array<() => void> = []

  own(end: () => void): void {
    if (this.alive) this.endings.push(end)
    else end()
  }

  end(): void {
    this.alive = false
    this.endings.splice(0).forEach((end) => end())
  }
}

function createScreen(): Screen {
  const lifetime = new Lifetime()
  const loading = ref(false)
  const { swal, ask } = noticesFor(lifetime)

  function keep<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => lifetime.alive && resolve(value),
        (error: unknown) => lifetime.alive && reject(error),
      )
    })
  }

  async function send(params: Params, endpoint: string, options: SendOptions = {}): Promise<unknown> {
    if (!lifetime.alive) return never()
    const mode = options.loading ?? 'show'
    if (mode === 'show' || mode === 'keep') loading.value = true
    try {
      const { data } = await keep(Mirana(params, endpoint, options.user))
      if (mode === 'show' || mode === 'clear') loading.value = false
      return data
    } catch (error) {
      if (mode !== 'none') loading.value = false
      if (options.failure) await options.failure(error)
      else if (options.retry) void showFailure(swal, error, options.retry)
      else void showFailure(swal, error, () => {})
      throw new HandledFailure()
    }
  }

  function operation<A extends unknown[]>(body: (...args: A) => unknown): (...args: A) => void {
    let running = false
    return (...args: A) => {
      if (running || !lifetime.alive) return
      running = true
      let outcome: Promise<unknown>
      try {
        outcome = Promise.resolve(body(...args))
      } catch (error) {
        outcome = Promise.reject(error)
      }
      outcome
        .catch((error: unknown) => {
          if (!(error instanceof HandledFailure)) console.error(error)
        })
        .finally(() => (running = false))
    }
  }

  function latestGate() {
    let latest = 0
    return <T>(promise: Promise<T>): Promise<T> => {
      const ticket = ++latest
      return keep(promise).then(
        (value) => (ticket === latest ? value : never<T>()),
        (error: unknown) => (ticket === latest ? Promise.reject(error) : never<T>()),
      )
    }
  }

  function after(ms: number, run: () => void): () => void {
    const timer = setTimeout(run, ms)
    const cancel = () => clearTimeout(timer)
    lifetime.own(cancel)
    return cancel
  }

  function every(ms: number, run: () => void): () => void {
    const timer = setInterval(run, ms)
    const cancel = () => clearInterval(timer)
    lifetime.own(cancel)
    return cancel
  }

  if (getCurrentScope()) onScopeDispose(() => lifetime.end())

  return {
    loading,
    swal,
    ask,
    get alive() {
      return lifetime.alive
    },
    send,
    operation,
    keep,
    latestGate,
    after,
    every,
  }
}

const screensByInstance = new WeakMap<object, Screen>()

/** The screen of the component being set up: the same one for every composable it calls. */
export function useScreen(): Screen {
  const instance = getCurrentInstance()
  if (!instance) return createScreen()
  let screen = screensByInstance.get(instance)
  if (!screen) {
    screen = createScreen()
    screensByInstance.set(instance, screen)
  }
  return screen
}
