import { unsupported } from '../support'
import type { SpeechService } from './types'

/** Not offered yet. */
export function createBrowserSpeech(): SpeechService {
  return {
    isSupported: false,
    speak: () => unsupported('speech.speak'),
  }
}
