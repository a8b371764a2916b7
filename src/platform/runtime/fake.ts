import { ConnectionError, NotSupportedError } from '../types'
import type { AppVersion, DownloadProgress, DownloadResult, NetworkType, RuntimeService } from '../types'
import { Script } from '../support'
import { browserCapabilities } from '../capabilities'

/** How a scripted download goes: the progress values it reports, then its end. */
export interface FakeDownload {
  progress?: number[]
  statusCode?: number
  /** Plays a transfer that breaks off. */
  fails?: boolean
  /** Total size reported with the progress values. */
  size?: number
}

export interface FakeRuntime extends RuntimeService {
  isSupported: boolean
  version: AppVersion
  network: NetworkType
  /** On at first, as in a browser (which saves the package among its downloads); off: install rejects with NotSupportedError. */
  canInstall: boolean
  readonly downloads: string[]
  readonly installs: string[]
  /** Queues how the next downloads go; by default a download reports 0, 50 and 100 and ends with 200. */
  readonly downloadScript: Script<FakeDownload>
  /** Queues install results: an Error makes that install reject. */
  readonly installScript: Script<Error | null>
}

export function createFakeRuntime(version: AppVersion = { name: '1.4.9', code: 149 }): FakeRuntime {
  const downloadScript = new Script<FakeDownload>({ progress: [0, 50, 100], statusCode: 200 })
  const installScript = new Script<Error | null>(null)
  const fake: FakeRuntime = {
    ...browserCapabilities('runtime'),
    version,
    network: 'wifi',
    downloads: [],
    installs: [],
    downloadScript,
    installScript,
    appVersion: () => ({ ...fake.version }),
    networkType: () => Promise.resolve(fake.network),
    async download(url, onProgress) {
      fake.downloads.push(url)
      const plan = downloadScript.next()
      const size = plan.size ?? 1000
      for (const progress of plan.progress ?? []) {
        await Promise.resolve()
        const p: DownloadProgress = { progress, totalBytesWritten: Math.round((size * progress) / 100), totalBytesExpectedToWrite: size }
        onProgress?.(p)
      }
      if (plan.fails) throw new ConnectionError('network', `download of ${url} broke off`)
      const statusCode = plan.statusCode ?? 200
      const result: DownloadResult = { statusCode, filePath: statusCode >= 200 && statusCode < 300 ? `fake://download/${fake.downloads.length}` : '' }
      return result
    },
    install(filePath) {
      if (!fake.canInstall) return Promise.reject(new NotSupportedError('runtime.install', 'a browser cannot install an app package'))
      fake.installs.push(filePath)
      const err = installScript.next()
      return err ? Promise.reject(err) : Promise.resolve()
    },
  }
  return fake
}
