import type { SpeechService } from './types'

export interface FakeSpeech extends SpeechService {
  /** Texts in the order they were handed over. */
  readonly spoken: string[]
}

export function createFakeSpeech(): FakeSpeech {
  const spoken: string[] = []
  return {
    isSupported: true,
    spoken,
    speak(text) {
      spoken.push(text)
      return Promise.resolve()
    },
  }
}
