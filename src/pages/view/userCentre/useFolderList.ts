// One folder list's loading: pull-down restarts at page 1, load-more asks for the next page; what a
// page brings is taken 1500 ms later (page 1 replacing); a failed page is kept as the list's error.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { FOLDER_PAGE_SIZE, type FolderItem } from './folderSource'

export type FolderLoader = (page: number, size: number) => Promise<Record<string, unknown>[]>

/** idle: nothing asked yet; loading: a page is on its way; done: all pages loaded; failed: the last page failed */
export type FolderListStatus = 'idle' | 'loading' | 'more' | 'done' | 'failed'

const TAKE_MS = 1500

export function useFolderList(load: FolderLoader, onSettled?: (page: number) => void) {
  const items = ref<FolderItem[]>([])
  const status = ref<FolderListStatus>('idle')
  /** the page that failed, 0 when none */
  const failedPage = ref(0)
  const error = ref('')
  let page = 0
  let run = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function fetchPage(n: number): Promise<void> {
    stop()
    const mine = ++run
    status.value = 'loading'
    let got: Record<string, unknown>[]
    try {
      got = await load(n, FOLDER_PAGE_SIZE)
    } catch (e) {
      if (mine !== run) return
      failedPage.value = n
      error.value = e instanceof Error ? e.message : String(e ?? '')
      status.value = 'failed'
      onSettled?.(n)
      return
    }
    if (mine !== run) return
    timer = setTimeout(() => {
      timer = undefined
      const fresh = got.map((it) => ({ ...it, checked: false }))
      items.value = n === 1 ? fresh : [...items.value, ...fresh]
      page = n
      failedPage.value = 0
      error.value = ''
      status.value = got.length < FOLDER_PAGE_SIZE ? 'done' : 'more'
      onSettled?.(n)
    }, TAKE_MS)
  }

  /** the pull-down: starts again at page 1 */
  const pullDown = (): Promise<void> => fetchPage(1)

  /** the next page, unless one is on its way or everything is loaded */
  function loadMore(): Promise<void> | undefined {
    if (status.value === 'loading' || status.value === 'done' || status.value === 'idle') return undefined
    return fetchPage(status.value === 'failed' ? failedPage.value : page + 1)
  }

  function checkAll(v: boolean): void {
    for (const it of items.value) it.checked = v
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      run++
      stop()
    })

  return { items, status: readonly(status), failedPage: readonly(failedPage), error: readonly(error), pullDown, loadMore, checkAll }
}
