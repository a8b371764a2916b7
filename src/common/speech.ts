// Spoken announcements: texts are spoken in the order of the calls; nobody waits for them and
// a text that cannot be spoken is only logged.
import { platform } from '@/platform'

export function speak(text: string): void {
  const said = String(text ?? '')
  if (!said) return
  platform()
    .speech.speak(said)
    .catch((err: unknown) => console.warn('[speech] could not speak:', said, err instanceof Error ? err.message : err))
}
