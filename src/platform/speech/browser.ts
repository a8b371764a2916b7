import { settings } from '../../settings'
import { NotSupportedError } from '../types'
import type { SpeechService } from './types'

/** The part of an `Audio` element that playback uses. */
export interface AudioLike {
  onended: ((event: Event) => void) | null
  onerror: ((event: Event | string) => void) | null
  play(): Promise<void> | void
  pause(): void
}

/** The part of `speechSynthesis` that the fallback uses. */
export interface SynthesisLike {
  speak(utterance: SpeechSynthesisUtterance): void
  cancel(): void
  getVoices(): SpeechSynthesisVoice[]
}

export interface BrowserSpeechOptions {
  /** Credentials and endpoints of the speech service; each defaults to its setting. */
  clientId?: string
  clientSecret?: string
  tokenUrl?: string
  ttsUrl?: string
  fetch?: typeof fetch
  createAudio?: ((src: string) => AudioLike) | null
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void }
  synthesis?: SynthesisLike | null
  createUtterance?: (text: string) => SpeechSynthesisUtterance
  now?: () => number
  /** Sent as the id of this client with each synthesis; a new random one per run by default. */
  deviceId?: string
  /** Speed of the synthesized voice, 0 to 15; 5 is the service's normal pace. */
  speed?: number
  /** How long a token or synthesis request may take. */
  requestTimeoutMs?: number
  /** A text that has neither ended nor failed after this long counts as failed, so later texts are not held up. */
  speakTimeoutMs?: number
}

const REQUEST_TIMEOUT_MS = 20000
const SPEAK_TIMEOUT_MS = 30000
/** A token is renewed this long before the service said it expires, at most a tenth of its life. */
const TOKEN_RENEW_EARLY_MS = 60000

interface Token {
  value: string
  /** null: the service gave no lifetime; kept until a synthesis refuses it. */
  expiresAt: number | null
}

/**
 * Speech in the browser. With the speech service's credentials and both endpoints set, each text
 * is synthesized by the service and played as audio; otherwise the browser's own speech
 * synthesis speaks it. Either way texts are spoken one at a time in the order of the calls: the
 * next starts when the previous has ended or failed.
 */
export function createBrowserSpeech(options: BrowserSpeechOptions = {}): SpeechService {
  const s = settings()
  const config = {
    clientId: options.clientId ?? s.speechClientId,
    clientSecret: options.clientSecret ?? s.speechClientSecret,
    tokenUrl: options.tokenUrl ?? s.speechTokenUrl,
    ttsUrl: options.ttsUrl ?? s.speechTtsUrl,
  }
  const fetchFn = options.fetch ?? (typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : undefined)
  const createAudio = options.createAudio === undefined ? defaultCreateAudio() : options.createAudio
  const objectUrls = options.objectUrls ?? { create: (blob: Blob) => URL.createObjectURL(blob), revoke: (url: string) => URL.revokeObjectURL(url) }
  const synthesis = options.synthesis === undefined ? defaultSynthesis() : options.synthesis
  const createUtterance = options.createUtterance ?? ((text: string) => new SpeechSynthesisUtterance(text))
  const now = options.now ?? (() => Date.now())
  const deviceId = options.deviceId ?? `lumaso-${Math.random().toString(36).slice(2, 12)}`
  const speed = options.speed ?? 5
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const speakTimeoutMs = options.speakTimeoutMs ?? SPEAK_TIMEOUT_MS

  const service = Boolean(config.clientId && config.clientSecret && config.tokenUrl && config.ttsUrl && fetchFn && createAudio)
  let token: Token | null = null
  // Holds the utterance being spoken: some browsers drop its events once nothing refers to it.
  let speaking: SpeechSynthesisUtterance | null = null
  let tail: Promise<unknown> = Promise.resolve()

  /** Nothing that leaves this adapter may carry the secret, not even an echo of the service. */
  const scrub = (text: string) => (config.clientSecret ? text.split(config.clientSecret).join('***') : text)

  async function post(url: string, fields: Record<string, string>): Promise<Response> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), requestTimeoutMs)
    try {
      return await fetchFn!(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        signal: controller.signal,
      })
    } finally {
      clearTimeout(timer)
    }
  }

  async function currentToken(): Promise<{ value: string; cached: boolean }> {
    if (token && (token.expiresAt === null || now() < token.expiresAt)) return { value: token.value, cached: true }
    token = null
    // OAuth2 client credentials: the secret travels in this body and nowhere else.
    const res = await post(config.tokenUrl, {
      grant_type: 'client_credentials',
      client_id: config.clientId,
      client_secret: config.clientSecret,
    })
    const answer = await readJson(res)
    const value = answer?.access_token
    if (!res.ok || typeof value !== 'string' || value === '') {
      throw new Error(scrub(`speech token refused (${res.status}${serviceError(answer)})`))
    }
    const life = Number(answer?.expires_in)
    const expiresAt = Number.isFinite(life) && life > 0 ? now() + life * 1000 - Math.min(TOKEN_RENEW_EARLY_MS, life * 100) : null
    token = { value, expiresAt }
    return { value, cached: false }
  }

  /**
   * The synthesis request, a form POST to the synthesis URL (the token goes in the body, so no
   * logged URL carries it):
   *   tex   the text to speak
   *   tok   the access token of the client-credentials grant
   *   cuid  an id of this client, so the service can tell callers apart
   *   ctp   1, a web client
   *   lan   zh, Chinese
   *   spd   the speed, 0 to 15 (5 is the normal pace)
   * The answer is the audio (an audio/* content type); any other answer is the service's error.
   */
  async function synthesize(text: string, tok: string): Promise<Blob> {
    const res = await post(config.ttsUrl, { tex: text, tok, cuid: deviceId, ctp: '1', lan: 'zh', spd: String(speed) })
    const type = (res.headers.get('content-type') ?? '').toLowerCase()
    if (res.ok && (type.startsWith('audio/') || type.startsWith('application/octet-stream'))) return res.blob()
    throw new Error(scrub(`speech synthesis refused (${res.status}${serviceError(await readJson(res))})`))
  }

  async function sayWithService(text: string): Promise<void> {
    const first = await currentToken()
    let audio: Blob
    try {
      audio = await synthesize(text, first.value)
    } catch (err) {
      // A kept token may have been withdrawn early: one more try with a fresh one.
      if (!first.cached) throw err
      token = null
      audio = await synthesize(text, (await currentToken()).value)
    }
    await play(audio)
  }

  function play(audio: Blob): Promise<void> {
    const src = objectUrls.create(audio)
    const element = createAudio!(src)
    return settleOnce(
      (finish) => {
        element.onended = () => finish()
        element.onerror = () => finish(new Error('speech audio could not be played'))
        Promise.resolve(element.play()).catch((err: unknown) => finish(err instanceof Error ? err : new Error(String(err))))
      },
      () => {
        element.onended = null
        element.onerror = null
        element.pause()
        objectUrls.revoke(src)
      },
    )
  }

  function sayWithSynthesis(text: string): Promise<void> {
    const synth = synthesis!
    const utterance = createUtterance(text)
    utterance.lang = 'zh-CN'
    const voice = chineseVoice(synth.getVoices())
    if (voice) utterance.voice = voice
    speaking = utterance
    return settleOnce(
      (finish) => {
        utterance.onend = () => finish()
        utterance.onerror = (event) => finish(new Error(`speech synthesis failed: ${event.error ?? 'unknown'}`))
        synth.speak(utterance)
      },
      (timedOut) => {
        utterance.onend = null
        utterance.onerror = null
        if (speaking === utterance) speaking = null
        // A stuck engine would keep later texts waiting behind this one.
        if (timedOut) synth.cancel()
      },
    )
  }

  /** Runs `start` until it finishes or the time runs out; `cleanUp` runs once either way. */
  function settleOnce(start: (finish: (err?: Error) => void) => void, cleanUp: (timedOut: boolean) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let done = false
      const finish = (err?: Error, timedOut = false) => {
        if (done) return
        done = true
        clearTimeout(timer)
        cleanUp(timedOut)
        if (err) reject(err)
        else resolve()
      }
      const timer = setTimeout(() => finish(new Error('speech did not end in time'), true), speakTimeoutMs)
      try {
        start(finish)
      } catch (err) {
        finish(err instanceof Error ? err : new Error(String(err)))
      }
    })
  }

  function say(text: string): Promise<void> {
    if (service) return sayWithService(text)
    if (synthesis) return sayWithSynthesis(text)
    return Promise.reject(new NotSupportedError('speech.speak'))
  }

  return {
    isSupported: service || synthesis !== null,
    speak(text) {
      const run = tail.then(() => say(text))
      tail = run.catch(() => {})
      return run
    },
  }
}

/** The zh-CN voice when the browser has one; otherwise the browser picks by language. */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  return voices.find((v) => v.lang.replace('_', '-').toLowerCase() === 'zh-cn')
}

async function readJson(res: Response): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse(await res.text())
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The service's own error words, when it gave any. */
function serviceError(answer: Record<string, unknown> | null): string {
  if (!answer) return ''
  const words = [answer.error, answer.error_description, answer.err_msg, answer.message]
    .filter((w): w is string | number => typeof w === 'string' || typeof w === 'number')
    .map(String)
  return words.length > 0 ? `: ${words.join(' ').slice(0, 200)}` : ''
}

function defaultCreateAudio(): ((src: string) => AudioLike) | null {
  return typeof globalThis.Audio === 'function' ? (src) => new Audio(src) : null
}

function defaultSynthesis(): SynthesisLike | null {
  const synth = (globalThis as { speechSynthesis?: SynthesisLike }).speechSynthesis
  return synth && typeof globalThis.SpeechSynthesisUtterance === 'function' ? synth : null
}
