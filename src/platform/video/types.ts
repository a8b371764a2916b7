/** Why a video cannot play, named after the media error it comes from. */
export type VideoErrorKind = 'aborted' | 'network' | 'decode' | 'unsupported' | 'unknown'

export interface VideoError {
  kind: VideoErrorKind
  /** A text for the user that names the failure. */
  message: string
}

/** What the video element reports while it plays. */
export type VideoEvent =
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'ended' }
  | { type: 'error'; error: VideoError }

/** Control of one video element of the page. */
export interface VideoContext {
  play(): void
  pause(): void
  /** Jumps to a time in seconds. */
  seek(seconds: number): void
  requestFullScreen(): void
  /**
   * Listens to the element's playback and its failures; returns the function that stops
   * listening. A failure that happened before the call is reported too, once.
   */
  listen(listener: (event: VideoEvent) => void): () => void
}

export interface VideoService {
  readonly isSupported: boolean
  /** The context of the video element with this id; the element is looked up at each call. */
  createContext(elementId: string): VideoContext
}

const MESSAGES: Record<VideoErrorKind, string> = {
  aborted: '视频加载已中止',
  network: '网络异常，视频加载失败',
  decode: '视频已损坏，无法解码',
  unsupported: '视频不存在或格式不受支持',
  unknown: '视频无法播放',
}

/** The error of a `MediaError` code (1 aborted, 2 network, 3 decode, 4 source not supported). */
export function videoError(code: number | null | undefined): VideoError {
  const kind: VideoErrorKind = code === 1 ? 'aborted' : code === 2 ? 'network' : code === 3 ? 'decode' : code === 4 ? 'unsupported' : 'unknown'
  return { kind, message: MESSAGES[kind] }
}
