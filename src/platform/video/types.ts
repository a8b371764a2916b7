/** Control of one video element of the page. */
export interface VideoContext {
  play(): void
  pause(): void
  /** Jumps to a time in seconds. */
  seek(seconds: number): void
}

export interface VideoService {
  readonly isSupported: boolean
  /** The context of the video element with this id; the element is looked up at each call. */
  createContext(elementId: string): VideoContext
}
