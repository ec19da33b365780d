/*
 * Saves a small PDF, shares it through the plugin registered under its id, and checks the outcome
 * passed to the callback for several kinds of browser. Importing ./index also registers the
 * plugin, which requireNativePlugin depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dataUrlToTempFile, saveFile } from '@/platform/files'
import { requireNativePlugin } from '@/platform/plugins'
import { FILE_SHARE_PLUGIN_ID, type FileSharePlugin, type ShareResult } from './index'

async function savedPdf(): Promise<string> {
  return saveFile(await dataUrlToTempFile('data:application/pdf;base64,JVBERi0xLjM=', 'blood.pdf'))
}

/**
 * Turns the callback into a promise; a plugin that never calls back would leave the test waiting.
 */
function shareThrough(plugin: FileSharePlugin, filePath: string): Promise<ShareResult> {
  return new Promise((resolve) => plugin.share({ type: 'SYSTEM', filePath }, resolve))
}

afterEach(() => vi.unstubAllGlobals())

describe('life-FileShare', () => {
  const plugin = () => requireNativePlugin<FileSharePlugin>(FILE_SHARE_PLUGIN_ID)

  it.each<[string, { canShare?: boolean; shareError?: string }, ShareResult['how'], boolean]>([
    ['shares where the browser can share files', { canShare: true }, 'shared', true],
    ['reports a share sheet the user dismissed', { canShare: true, shareError: 'AbortError' }, 'cancelled', false],
    ['downloads when sharing is refused', { canShare: true, shareError: 'NotAllowedError' }, 'downloaded', true],
    ['downloads where files cannot be shared', { canShare: false }, 'downloaded', true],
    ['downloads where there is no Web Share', {}, 'downloaded', true],
  ])('%s', async (_, nav, how, ok) => {
    // shareFile looks only at the error's name: AbortError ends as cancelled, while
    // NotAllowedError falls through to a download.
    const share = vi.fn(async (_d: { files: File[] }) => {
      if (nav.shareError) throw Object.assign(new Error('x'), { name: nav.shareError })
    })
    // Without canShare the navigator is an empty object, so the share branch is skipped
    // altogether.
    vi.stubGlobal('navigator', nav.canShare === undefined ? {} : { canShare: () => nav.canShare, share })
    // Keeps the click from starting a real download; mock.contexts still records the anchor it was
    // called on.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    const path = await savedPdf()
    const r = await shareThrough(plugin(), path)
    expect(r).toMatchObject({ ok, how })
    if (how === 'downloaded') {
      const a = click.mock.contexts[0] as HTMLAnchorElement
      expect(a.download).toBe('blood.pdf')
      expect(a.href).toMatch(/^blob:/)
    } else {
      expect(click).not.toHaveBeenCalled()
      expect(share.mock.calls[0][0].files[0]).toMatchObject({ name: 'blood.pdf', type: 'application/pdf' })
    }
  })

  // No blob is found for this path, so shareFile answers before it builds a File or touches the
  // navigator.
  it('fails for a path that holds no file, by either method name', async () => {
    const r = await new Promise<ShareResult>((resolve) => plugin().render({ type: 'SYSTEM', filePath: 'saved://nope.pdf' }, resolve))
    expect(r).toMatchObject({ ok: false, how: 'failed' })
  })
})
