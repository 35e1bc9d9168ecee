// Records too large for local storage, in one object store of the page's IndexedDB, opened on first use.
const KEPT_DB = 'roskad-kept'
const KEPT_STORE = 'records'
let keptDb: Promise<IDBDatabase> | null = null

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function openKeptDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(KEPT_DB, 1)
  request.onupgradeneeded = () => request.result.createObjectStore(KEPT_STORE)
  // A failed open is tried again on the next call rather than kept.
  return answer(request).catch((error: unknown) => {
    keptDb = null
    throw error
  })
}

async function inKeptStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  keptDb ??= openKeptDb()
  const db = await keptDb
  return answer(act(db.transaction(KEPT_STORE, mode).objectStore(KEPT_STORE)))
}

export const read = (key: string): Promise<unknown> => inKeptStore('readonly', (store) => store.get(key))
export const write = async (key: string, value: unknown): Promise<void> =>
  void (await inKeptStore('readwrite', (store) => store.put(value, key)))
export const clear = async (): Promise<void> => void (await inKeptStore('readwrite', (store) => store.clear()))
