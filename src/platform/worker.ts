// Heavy jobs off the main thread. The screen names its worker module (so the bundler finds it);
// where a browser has no module workers or no off-screen canvas, the same job runs here instead.

export interface WorkerAnswer<O> {
  ok: true
  value: O
}
export interface WorkerFailure {
  ok: false
  error: string
}

export function canUseWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
}

/** Runs `input` in a fresh worker from `make` and ends it; `here` when no worker can take it. */
export function runJob<I, O>(make: () => Worker, input: I, transfer: Transferable[], here: (input: I) => Promise<O>): Promise<O> {
  if (!canUseWorker()) return here(input)
  return new Promise<O>((resolve, reject) => {
    const w = make()
    w.onmessage = (e: MessageEvent<WorkerAnswer<O> | WorkerFailure>) => {
      w.terminate()
      if (e.data.ok) resolve(e.data.value)
      else reject(new Error(e.data.error))
    }
    w.onerror = (e) => {
      w.terminate()
      reject(new Error(e.message || 'worker failed'))
    }
    w.postMessage(input, transfer)
  })
}

/** The worker's side: answers each job with its value or its failure. */
export function serveJob<I, O>(job: (input: I) => Promise<O>): void {
  const scope = globalThis as unknown as { onmessage: ((e: MessageEvent<I>) => void) | null; postMessage(m: unknown): void }
  scope.onmessage = (e) => {
    job(e.data).then(
      (value) => scope.postMessage({ ok: true, value }),
      (err: unknown) => scope.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) }),
    )
  }
}
