export interface SpeechService {
  readonly isSupported: boolean
  /** Queues a text; texts are spoken in the order of the calls. Resolves once this text has been spoken. */
  speak(text: string): Promise<void>
}
