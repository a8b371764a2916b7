// The device services the app uses. Each kind has an interface here, a browser adapter and a
// fake for tests; a native shell can later bring adapters of its own without touching a page.

/** Synchronous key-value storage of texts. */
export interface StorageService {
  readonly isSupported: boolean
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** Body text, already encoded as its content type says. */
  body?: string
  /** Defaults to 60000 ms. */
  timeoutMs?: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** The body as text; the caller decides how to read it. */
  text: string
}

export interface UploadRequest {
  url: string
  /** Multipart field name of the file. */
  field: string
  file: Blob
  fileName?: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeoutMs?: number
}

/** Thrown (rejected) when no answer arrived: no network, refused connection or time-out. */
export class ConnectionError extends Error {
  readonly kind: 'timeout' | 'network' | 'aborted'
  constructor(kind: 'timeout' | 'network' | 'aborted', message: string) {
    super(message)
    this.name = 'ConnectionError'
    this.kind = kind
  }
}

export interface HttpService {
  readonly isSupported: boolean
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export type SystemName = 'android' | 'ios' | 'other'

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  platform: SystemName
}

/** Window facts and the few shell-level switches the app root uses. */
export interface SystemService {
  readonly isSupported: boolean
  windowInfo(): WindowInfo
  /** Closes the start-up splash screen; does nothing when it is already gone. */
  closeSplash(): void
  /** Calls back with true when the app comes to the front, false when it goes to the back. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface DownloadProgress {
  progress: number // 0..100
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

/** Facts about the installed app and the device's connection. */
export interface RuntimeService {
  readonly isSupported: boolean
  /** Installed version name and code ("1.4.9", 149). */
  appVersion(): { name: string; code: number }
  networkType(): Promise<NetworkType>
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<{ filePath: string; blob?: Blob }>
  /** Installing an update package; a browser cannot. */
  readonly canInstall: boolean
  install(filePath: string): Promise<void>
}
