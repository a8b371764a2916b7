/**
 * The app update: the latest version the platform publishes, compared with the installed one;
 * on Android over Wi-Fi, after the user agrees, the package is downloaded with a gauge and handed
 * to the installer; on iOS a note sends the user to the App Store.
 *
 *   const update = useAppUpdate()
 *   update.getVersion()                      // fetch the latest version, then check
 *   update.checkVersionToLoadUpdate(latest, installed)
 *   <UpdateLayer :update="update" />          // gauge, iOS note, touch block of the long toasts
 */
import { computed, reactive, ref } from 'vue'
import { feedbackState, modal, toast } from '@/framework/feedback'
import { platform, type NetworkType } from '@/platform'
import { settings } from '@/settings'
import api from './api/api'
import { DICT } from './api/catalogue'

export const NOT_ON_WIFI = '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新'
export const ASK_TO_UPDATE = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
export const UPDATE_STARTED = '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'
export const UPDATE_FAILED = '更新失败'
export const INSTALL_FAILED = '安装失败'
export const IOS_NOTE = 'Lumaso温馨提示您：有新的版本可供下载，请到App Store进行更新～'
const LONG_TOAST_MS = 5000
const SHORT_TOAST_MS = 1500

/** The numeric parts of a version text ("1.4.10" -> [1, 4, 10]); null for a text that is no version. */
export function versionParts(text: unknown): number[] | null {
  if (typeof text !== 'string') return null
  const m = /^\s*v?(\d{1,9}(?:\.\d{1,9}){0,5})\s*$/i.exec(text)
  return m ? m[1].split('.').map(Number) : null
}

/** Whether `latest` is a newer version than `installed`, part by part (1.4.10 is newer than 1.4.9; 1.5 equals 1.5.0). */
export function isNewerVersion(latest: unknown, installed: unknown): boolean {
  const a = versionParts(latest)
  const b = versionParts(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

/**
 * The package address as one the app may fetch: an https URL, or one of the backend's own origin
 * (a path is read against the backend's base URL); null for anything else.
 */
export function packageUrl(value: unknown, base: string = settings().baseUrl): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  let own: URL
  let url: URL
  try {
    own = new URL(base)
    url = new URL(value.trim(), own)
  } catch {
    return null
  }
  if (url.username || url.password) return null
  if (url.protocol === 'https:' || url.origin === own.origin) return url.href
  return null
}

export function installedVersion(): string {
  return platform().runtime.appVersion().name
}

/** The latest version text the platform publishes; the empty text when it cannot be had. */
export async function latestVersion(): Promise<string> {
  try {
    const value = (await api.getDictInfo({ id: DICT.LATEST_APP_VERSION })).data.result?.value
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

/** Connections that cost the user nothing per byte. */
const UNMETERED: readonly NetworkType[] = ['wifi', 'ethernet']

export interface AppUpdate {
  /** The gauge is shown. */
  readonly download: boolean
  /** The gauge's value, a whole number 0-100; it keeps its value from one download to the next. */
  readonly percent: number
  /** The iOS update note is shown. */
  readonly showLoad: boolean
  /** Touches are blocked while a long toast of the check shows. */
  readonly blocking: boolean
  /** Fetches the latest version and runs the check with it. */
  getVersion(): Promise<void>
  checkVersionToLoadUpdate(latest: string, installed: string): Promise<void>
  /** Closes the iOS update note. */
  cliclkLoad(): void
}

/** The update state of one page (the me tab and the settings page each have their own). */
export function useAppUpdate(): AppUpdate {
  const state = reactive({ download: false, percent: 0, showLoad: false })
  // One check at a time: a tap while the dialog is open or a package is coming in starts nothing.
  const running = ref(false)
  // Touches are held while the long toast is on the screen, and not a moment longer: a toast
  // that takes its place ("更新失败") ends the hold with it.
  const blockingToast = ref<number | null>(null)
  const blocking = computed(() => blockingToast.value !== null && feedbackState.toast?.id === blockingToast.value)

  function longToast(text: string) {
    toast(text, LONG_TOAST_MS)
    blockingToast.value = feedbackState.toast?.id ?? null
  }

  async function downloadAndInstall(): Promise<void> {
    let value: unknown
    try {
      value = (await api.getDictInfo({ id: DICT.ANDROID_PACKAGE_URL })).data.result?.value
    } catch {
      return
    }
    const url = packageUrl(value)
    if (!url) {
      console.warn('[update] the package address is neither https nor the backend\'s own:', value)
      toast(UPDATE_FAILED, SHORT_TOAST_MS)
      return
    }
    longToast(UPDATE_STARTED)
    const runtime = platform().runtime
    state.download = true
    let result
    try {
      result = await runtime.download(url, (p) => {
        const whole = p.totalBytesExpectedToWrite > 0 ? Math.floor((p.totalBytesWritten / p.totalBytesExpectedToWrite) * 100) : p.progress
        state.percent = Math.max(0, Math.min(100, Math.floor(whole)))
      })
    } catch (err) {
      console.warn('[update] the download broke off:', err instanceof Error ? err.message : err)
      state.download = false
      toast(UPDATE_FAILED, SHORT_TOAST_MS)
      return
    }
    state.download = false
    if (result.statusCode !== 200) {
      toast(UPDATE_FAILED, SHORT_TOAST_MS)
      return
    }
    try {
      await runtime.install(result.filePath)
    } catch (err) {
      console.warn('[update] install failed:', err instanceof Error ? err.message : err)
      toast(INSTALL_FAILED, SHORT_TOAST_MS)
    }
  }

  async function checkVersionToLoadUpdate(latest: string, installed: string): Promise<void> {
    if (running.value || !isNewerVersion(latest, installed)) return
    running.value = true
    try {
      const system = platform().system.windowInfo().platform
      if (system === 'ios') {
        state.showLoad = true
        return
      }
      if (system !== 'android') return
      if (!UNMETERED.includes(await platform().runtime.networkType())) {
        longToast(NOT_ON_WIFI)
        return
      }
      const agreed = await modal({ title: '版本更新', content: ASK_TO_UPDATE, confirmText: '立即更新', cancelText: '稍后进行' })
      if (agreed) await downloadAndInstall()
    } finally {
      running.value = false
    }
  }

  async function getVersion(): Promise<void> {
    const installed = installedVersion()
    const latest = await latestVersion()
    if (latest !== '') await checkVersionToLoadUpdate(latest, installed)
  }

  return {
    get download() { return state.download },
    get percent() { return state.percent },
    get showLoad() { return state.showLoad },
    get blocking() { return blocking.value },
    getVersion,
    checkVersionToLoadUpdate,
    cliclkLoad: () => (state.showLoad = false),
  }
}
