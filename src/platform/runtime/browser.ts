import { ConnectionError, NotSupportedError } from '../types'
import type { AppVersion, DownloadProgress, DownloadResult, NetworkType, RuntimeService } from '../types'

export interface BrowserRuntimeOptions {
  /** The installed version, from the build. */
  version: AppVersion
  navigator?: Navigator
  fetch?: typeof fetch
  /** Makes the local address of a downloaded file. */
  createObjectURL?: (blob: Blob) => string
  document?: Document
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/** The network type from what the browser tells of its connection. */
export function networkTypeOf(nav: Pick<Navigator, 'onLine'> & { connection?: NetworkInformationLike } | undefined): NetworkType {
  if (!nav) return 'unknown'
  if (nav.onLine === false) return 'none'
  const connection = nav.connection
  if (!connection) return 'unknown'
  switch (connection.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    case 'cellular':
    case undefined:
      // effectiveType estimates the speed, not the medium: it is only a guess at the cellular kind.
      return cellular(connection.effectiveType)
    default:
      return 'unknown'
  }
}

function cellular(effectiveType: string | undefined): NetworkType {
  switch (effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    case '5g':
      return '5g'
    default:
      return 'unknown'
  }
}

export function createBrowserRuntime(options: BrowserRuntimeOptions): RuntimeService {
  const nav = (): Navigator | undefined => options.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator)
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const toUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))
  const version = { ...options.version }
  const doc = (): Document | undefined => options.document ?? (typeof document === 'undefined' ? undefined : document)
  // The file name each downloaded package is saved under, by its local address.
  const names = new Map<string, string>()

  return {
    isSupported: true,
    appVersion: () => ({ ...version }),
    networkType: () => Promise.resolve(networkTypeOf(nav() as Navigator & { connection?: NetworkInformationLike })),
    async download(url, onProgress) {
      let res: Response
      try {
        res = await doFetch(url)
      } catch (err) {
        throw new ConnectionError('network', `download of ${url} failed: ${err instanceof Error ? err.message : String(err)}`)
      }
      const total = Number(res.headers.get('content-length')) || 0
      let blob: Blob
      try {
        blob = await readWithProgress(res, total, onProgress)
      } catch (err) {
        throw new ConnectionError('network', `download of ${url} broke off: ${err instanceof Error ? err.message : String(err)}`)
      }
      const result: DownloadResult = { statusCode: res.status, filePath: '' }
      if (res.ok) {
        result.blob = blob
        result.filePath = toUrl(blob)
        names.set(result.filePath, fileNameOf(url))
      }
      return result
    },
    // A browser cannot run an installer itself: it saves the package among its downloads, where
    // the phone's own installer opens it with the user's consent.
    canInstall: true,
    install(filePath) {
      const d = doc()
      if (!d) return Promise.reject(new NotSupportedError('runtime.install', 'no document to hand the package to'))
      if (!/^(blob:|https?:)/.test(filePath)) return Promise.reject(new Error(`not a downloaded file: ${filePath}`))
      const link = d.createElement('a')
      link.href = filePath
      link.download = names.get(filePath) ?? 'update.apk'
      link.rel = 'noopener'
      link.style.display = 'none'
      d.body.appendChild(link)
      link.click()
      link.remove()
      return Promise.resolve()
    },
  }
}

/** The last segment of the download's path, as the saved file's name. */
export function fileNameOf(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url, 'http://x.invalid').pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  return /^[\w.-]{1,100}$/.test(last) ? last : 'update.apk'
}

async function readWithProgress(res: Response, total: number, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const type = res.headers.get('content-type') ?? ''
  const report = (written: number, expected: number) => {
    if (!onProgress) return
    const progress = expected > 0 ? Math.min(100, Math.floor((written / expected) * 100)) : 0
    try {
      onProgress({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
    } catch (err) {
      console.warn('[runtime] progress listener failed', err)
    }
  }
  if (!res.body) {
    const blob = await res.blob()
    report(blob.size, blob.size)
    return blob
  }
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    written += value.byteLength
    report(written, total)
  }
  // Without a length the gauge cannot move before the end; it ends full all the same.
  if (total === 0 || written !== total) report(written, written)
  return new Blob(chunks as BlobPart[], { type })
}
