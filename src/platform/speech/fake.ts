import type { SpeechService } from './types'
import { unsupported } from '../support'
import { browserCapabilities } from '../capabilities'

export interface FakeSpeech extends SpeechService {
  /** On at first, as in a browser; off: speak rejects with NotSupportedError and nothing is spoken. */
  isSupported: boolean
  /** Texts in the order they were handed over. */
  readonly spoken: string[]
}

export function createFakeSpeech(): FakeSpeech {
  const spoken: string[] = []
  const fake: FakeSpeech = {
    ...browserCapabilities('speech'),
    spoken,
    speak(text) {
      if (!fake.isSupported) return unsupported('speech.speak')
      spoken.push(text)
      return Promise.resolve()
    },
  }
  return fake
}
