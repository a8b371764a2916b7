// The device services the app uses. Each kind has an interface here, a browser adapter and a
// fake for tests; a native shell can later bring adapters of its own without touching a page.

/** Synchronous key-value storage of texts. */
/**
 * One key of the storage with the form its value is kept in, as the app's storage registry
 * names it: an adapter that keeps something for the app is handed its slot.
 */
export interface StorageSlot<T> {
  readonly key: string
  /** The value from the stored text; null when the key is absent. Never throws. */
  read(text: string | null): T
  write(value: T): string
}

export interface StorageService {
  readonly isSupported: boolean
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/** How long a request or an upload waits for its answer unless it says otherwise. */
export const DEFAULT_HTTP_TIMEOUT_MS = 60000

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** Body text, already encoded as its content type says. */
  body?: string
  /** Defaults to 60000 ms. */
  timeoutMs?: number
  /** Lets the caller give up on the request; it then rejects with ConnectionError 'aborted'. */
  signal?: AbortSignal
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
  /** Defaults to 60000 ms. */
  timeoutMs?: number
  signal?: AbortSignal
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
  /** Resolves with every answer whatever its status; rejects with ConnectionError when none arrived. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart POST of one file; resolves with the answer (its body text is the stored file's URL on 200). */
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
  /** Asks for the primary portrait orientation; resolves with whether the screen is now locked. */
  lockPortrait(): Promise<boolean>
  /** Runs `run` before the next frame is drawn, so that work done in steps shows step by step. */
  nextFrame(run: () => void): void
  /**
   * Runs `run` with the frame's time in ms before the next frame is drawn, for an animation that
   * moves something a little each frame; the times of one animation share one clock.
   */
  animationFrame(run: (time: number) => void): void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface DownloadProgress {
  progress: number // 0..100
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  filePath: string
  blob?: Blob
}

export interface AppVersion {
  name: string
  code: number
}

/** Facts about the installed app and the device's connection. */
export interface RuntimeService {
  readonly isSupported: boolean
  /** Installed version name and code ("1.4.9", 149). */
  appVersion(): AppVersion
  networkType(): Promise<NetworkType>
  /**
   * Downloads a file. Resolves once the transfer has ended, with the server's status code;
   * `filePath` is the local file (empty when the status is not a success). Rejects with
   * ConnectionError when the transfer breaks off.
   */
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** Installing an update package; a browser cannot. */
  readonly canInstall: boolean
  install(filePath: string): Promise<void>
}

/**
 * Rejection of a call on a service that this device or browser does not offer. Callers check
 * `isSupported` first where they have something better to do; otherwise they drop the call.
 */
export class NotSupportedError extends Error {
  /** The kind and operation, e.g. "payment.pay". */
  readonly operation: string
  constructor(operation: string, message?: string) {
    super(message ?? `${operation} is not supported on this device`)
    this.name = 'NotSupportedError'
    this.operation = operation
  }
}

/**
 * How a step that the user can abandon ended (a payment sheet, a picker, a scanner, a share).
 * Cancels and failures are answers, not rejections: rejections are kept for NotSupportedError
 * and broken services.
 */
export type Failure = { ok: false; reason: 'fail' | 'cancel'; message?: string }
export type Outcome<T extends object = Record<never, never>> = ({ ok: true } & T) | Failure
