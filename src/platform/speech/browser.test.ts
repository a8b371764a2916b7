/*
 * Checks the browser speech adapter without network, sound or a real speech engine. One set-up
 * scripts the token and synthesis answers and records the requests, audios and revoked URLs; the
 * other records utterances in place of the browser's engine. In both, a spoken text stays open
 * until the test ends it, fails it or lets the time-out pass, which makes the queue's order
 * visible. The usual rhythm is to call speak, let the promises settle, end the audio or utterance,
 * then await the call. Awaiting first would wait for an end that nobody triggers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NotSupportedError } from '../types'
import { chineseVoice, createBrowserSpeech, type AudioLike, type BrowserSpeechOptions, type SynthesisLike } from './browser'

/**
 * Distinctive enough that a substring search finds it wherever it leaks, be it a URL, a request
 * body or an error message.
 */
const SECRET = 's3cr3t-Value'
const TOKEN_URL = 'https://speech.example/oauth/token'
const TTS_URL = 'https://speech.example/tts'
const CREDENTIALS = { clientId: 'client-1', clientSecret: SECRET, tokenUrl: TOKEN_URL, ttsUrl: TTS_URL }

// Runs after a failed test too, so faked timers cannot carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/** Lets chained promises run; no timers are involved. */
async function settle() {
  // Each pass gives the microtask queue one turn. A speak call needs many of them, for the queue,
  // the token, reading its body, the synthesis and playback, so a much longer await chain in the
  // adapter would need a higher count.
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

/**
 * Carries just the parts of a response that the adapter reads. The content type matters as much as
 * the status: a 200 that is not audio counts as a refusal of the synthesis.
 */
function answer(status: number, type: string, body: string): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers({ 'content-type': type }),
    text: async () => body,
    blob: async () => new Blob([body], { type }),
  } as unknown as Response
}
/**
 * Without expiresIn the field is left out altogether, which the adapter keeps as a token with no
 * known expiry.
 */
const tokenAnswer = (token: string, expiresIn?: number) =>
  answer(200, 'application/json', JSON.stringify({ access_token: token, ...(expiresIn === undefined ? {} : { expires_in: expiresIn }) }))
const audioAnswer = () => answer(200, 'audio/mp3', 'ID3-audio')

class FakeAudio implements AudioLike {
  onended: ((event: Event) => void) | null = null
  onerror: ((event: Event | string) => void) | null = null
  paused = false
  /**
   * playResult settles the start of playback only; the end is reported separately through onended,
   * as with a real audio element.
   */
  constructor(readonly src: string, readonly playResult: Promise<void>) {}
  play() {
    return this.playResult
  }
  pause() {
    this.paused = true
  }
  end() {
    // The adapter clears its handlers once a text has settled, so a late call here does nothing.
    this.onended?.(new Event('ended'))
  }
}

/** The speech service on scripted answers: token and synthesis answers are taken in order. */
function serviceSetUp(extra: BrowserSpeechOptions = {}) {
  const tokens: Response[] = []
  const syntheses: Response[] = []
  const requests: { url: string; fields: Record<string, string> }[] = []
  const audios: FakeAudio[] = []
  const revoked: string[] = []
  // Read by the adapter for token expiry only. It moves through advance alone and has no effect on
  // the request and speech time-outs, which run on setTimeout.
  let clock = 1_000_000
  let blockNext = false
  // Records the request before choosing its answer, so refused requests show up in the list as
  // well. When a queue is empty, a token good for an hour or a playable audio answer is used, and
  // tests script only the answers they care about.
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')))
    requests.push({ url: String(url), fields })
    if (String(url) === TOKEN_URL) return tokens.shift() ?? tokenAnswer('tok-default', 3600)
    return syntheses.shift() ?? audioAnswer()
  })
  let objectUrls = 0
  const speech = createBrowserSpeech({
    ...CREDENTIALS,
    fetch: fetch as unknown as typeof globalThis.fetch,
    createAudio: (src) => {
      // The rejected promise is made here, but the adapter calls play and attaches its catch in
      // the same synchronous run, so it is never reported as unhandled.
      const audio = new FakeAudio(src, blockNext ? Promise.reject(new DOMException('no gesture yet', 'NotAllowedError')) : Promise.resolve())
      // Blocks one audio only; the next text plays again.
      blockNext = false
      audios.push(audio)
      return audio
    },
    objectUrls: { create: () => `blob:audio-${++objectUrls}`, revoke: (url) => void revoked.push(url) },
    synthesis: null,
    now: () => clock,
    deviceId: 'device-1',
    ...extra,
  })
  return {
    speech, fetch, tokens, syntheses, requests, audios, revoked,
    advance: (ms: number) => void (clock += ms),
    /** The next audio may not play, as before the user's first tap. */
    blockNextPlayback: () => void (blockNext = true),
    // Lists the synthesis requests in the order sent. A text that is retried appears twice.
    texts: () => requests.filter((r) => r.url === TTS_URL).map((r) => r.fields.tex),
    tokenRequests: () => requests.filter((r) => r.url === TOKEN_URL).length,
  }
}

/** The browser's speech synthesis, with utterances that end when the test says so. */
function synthesisSetUp(voices: Partial<SpeechSynthesisVoice>[] = []) {
  const spoken: SpeechSynthesisUtterance[] = []
  // Fires no event on the utterance, so a test that sees a rejection after the time-out knows it
  // came from the adapter's own timer.
  const cancel = vi.fn(() => {})
  const synthesis: SynthesisLike & { cancel: typeof cancel } = {
    speak: (u) => void spoken.push(u),
    cancel,
    getVoices: () => voices as SpeechSynthesisVoice[],
  }
  const createUtterance = (text: string) => ({ text, lang: '', voice: null, onend: null, onerror: null }) as unknown as SpeechSynthesisUtterance
  const speech = createBrowserSpeech({ clientId: '', clientSecret: '', tokenUrl: '', ttsUrl: '', synthesis, createUtterance })
  // Uses the handler that the adapter put on the utterance, so the text must already have been
  // handed to speak; settle first, or spoken[i] is undefined.
  const end = (i: number) => spoken[i].onend?.({} as SpeechSynthesisEvent)
  const fail = (i: number, error: string) => spoken[i].onerror?.({ error } as SpeechSynthesisErrorEvent)
  return { speech, synthesis, spoken, end, fail }
}

describe('browser speech: which way speaks', () => {
  it.each([
    ['all four set', {}, 'service'],
    ['no client id', { clientId: '' }, 'browser'],
    ['no client secret', { clientSecret: '' }, 'browser'],
    ['no token URL', { tokenUrl: '' }, 'browser'],
    ['no synthesis URL', { ttsUrl: '' }, 'browser'],
  ])('with %s the %s speaks', async (_what, missing, way) => {
    const spoken: string[] = []
    // Answers the synthesis request with token JSON too, so the service path ends in a refusal.
    // That is enough here, as only the choice of path is tested.
    const fetch = vi.fn(async () => tokenAnswer('t', 60))
    const speech = createBrowserSpeech({
      ...CREDENTIALS,
      ...missing,
      fetch: fetch as unknown as typeof globalThis.fetch,
      createAudio: (src) => new FakeAudio(src, Promise.resolve()),
      objectUrls: { create: () => 'blob:x', revoke: () => {} },
      synthesis: { speak: (u) => void spoken.push(u.text), cancel: () => {}, getVoices: () => [] },
      createUtterance: (text) => ({ text }) as SpeechSynthesisUtterance,
    })
    // The service rows reject and the browser rows never end, so the call is not awaited and its
    // rejection is swallowed.
    void speech.speak('你好').catch(() => {})
    await settle()
    // The browser path makes no request, so a single fetch call is proof that the service was
    // chosen.
    expect(fetch.mock.calls.length > 0 ? 'service' : 'browser').toBe(way)
    expect(spoken).toEqual(way === 'browser' ? ['你好'] : [])
  })

  it.each([
    [true, true, true],
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('service configured %s, browser synthesis %s: supported %s', async (configured, browser, supported) => {
    const speech = createBrowserSpeech({
      ...(configured ? CREDENTIALS : { clientId: '', clientSecret: '', tokenUrl: '', ttsUrl: '' }),
      fetch: vi.fn() as unknown as typeof globalThis.fetch,
      createAudio: (src) => new FakeAudio(src, Promise.resolve()),
      synthesis: browser ? synthesisSetUp().synthesis : null,
    })
    expect(speech.isSupported).toBe(supported)
    // The rejection arrives through the promise: speak queues the text first and does not throw at
    // the call.
    if (!supported) await expect(speech.speak('x')).rejects.toBeInstanceOf(NotSupportedError)
  })
})

describe('browser speech: the speech service', () => {
  it('gets a token by client credentials, then synthesizes and plays the text', async () => {
    const s = serviceSetUp()
    s.tokens.push(tokenAnswer('tok-1', 3600))
    let done = false
    const spoken = s.speech.speak('你有新的Lumaso订单').then(() => (done = true))
    await settle()

    // Compares the whole list, so an extra request, an extra field or a changed order fails. The
    // speed is the default, sent as text like every form field.
    expect(s.requests).toEqual([
      { url: TOKEN_URL, fields: { grant_type: 'client_credentials', client_id: 'client-1', client_secret: SECRET } },
      { url: TTS_URL, fields: { tex: '你有新的Lumaso订单', tok: 'tok-1', cuid: 'device-1', ctp: '1', lan: 'zh', spd: '5' } },
    ])
    const init = s.fetch.mock.calls[0][1] as RequestInit
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(s.audios.map((a) => a.src)).toEqual(['blob:audio-1'])
    expect(done).toBe(false)

    s.audios[0].end()
    await spoken
    // Clean-up runs before the promise resolves, so the URL is already revoked once the call has
    // been awaited.
    expect(s.revoked).toEqual(['blob:audio-1'])
  })

  it('keeps the secret out of every URL and out of the synthesis request', async () => {
    const s = serviceSetUp()
    const spoken = s.speech.speak('一')
    await settle()
    s.audios[0].end()
    await spoken
    for (const [url] of s.fetch.mock.calls) expect(String(url)).not.toContain(SECRET)
    // Only synthesis requests are searched, because the token request has to carry the secret in
    // its body.
    expect(JSON.stringify(s.requests.filter((r) => r.url === TTS_URL))).not.toContain(SECRET)
  })

  it('speaks strictly in call order: the next text is asked for once the previous one has ended', async () => {
    const s = serviceSetUp()
    const done: string[] = []
    // All three calls are made at once, so only the adapter's queue can keep them apart.
    const all = ['一', '二', '三'].map((text) => s.speech.speak(text).then(() => done.push(text)))
    await settle()
    expect(s.texts()).toEqual(['一'])
    s.audios[0].end()
    await settle()
    expect(s.texts()).toEqual(['一', '二'])
    expect(done).toEqual(['一'])
    s.audios[1].end()
    await settle()
    s.audios[2].end()
    await Promise.all(all)
    expect(done).toEqual(['一', '二', '三'])
    expect(s.tokenRequests()).toBe(1)
  })

  // A token is renewed early by 60 s or a tenth of its life, whichever is less. For 3600 s that is
  // 60 s, so it serves until 3,540,000 ms: at 3,539,999 it is kept, at 3,540,000 replaced. For 100
  // s the tenth is 10 s, so the limit is 90,000 ms.
  it.each([
    ['within its life, the kept token is used', 3600, 3600_000 - 60_001, 1],
    ['a minute before it expires, a new token is asked for', 3600, 3600_000 - 60_000, 2],
    ['a short life is renewed a tenth early', 100, 90_000, 2],
    ['a short life is used until then', 100, 89_999, 1],
  ])('%s', async (_what, expiresIn, later, tokenRequests) => {
    const s = serviceSetUp()
    s.tokens.push(tokenAnswer('tok-1', expiresIn), tokenAnswer('tok-2', expiresIn))
    const first = s.speech.speak('一')
    await settle()
    s.audios[0].end()
    await first
    s.advance(later)
    const second = s.speech.speak('二')
    await settle()
    s.audios[1].end()
    await second
    expect(s.tokenRequests()).toBe(tokenRequests)
    expect(s.requests.at(-1)?.fields.tok).toBe(tokenRequests === 1 ? 'tok-1' : 'tok-2')
  })

  it('fails the text when the token is refused, names the service error but never the secret, and tries again for the next text', async () => {
    const s = serviceSetUp()
    // The description echoes the secret on purpose: the adapter puts the service's words into its
    // error and must mask the secret there.
    s.tokens.push(answer(401, 'application/json', JSON.stringify({ error: 'invalid_client', error_description: `unknown secret ${SECRET}` })))
    const error = await s.speech.speak('一').catch((err: Error) => err)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toContain('invalid_client')
    expect((error as Error).message).not.toContain(SECRET)
    expect(s.texts()).toEqual([])

    const next = s.speech.speak('二')
    await settle()
    s.audios[0].end()
    await next
    // A refused token is not kept, so the second text makes its own token request.
    expect(s.tokenRequests()).toBe(2)
  })

  it('asks once more with a fresh token when a kept token is refused by the synthesis', async () => {
    const s = serviceSetUp()
    s.tokens.push(tokenAnswer('old', 3600), tokenAnswer('new', 3600))
    const first = s.speech.speak('一')
    await settle()
    s.audios[0].end()
    await first

    // The refusal comes with status 200, so it is the JSON content type that gives it away.
    s.syntheses.push(answer(200, 'application/json', '{"err_no":502,"err_msg":"token invalid"}'))
    const second = s.speech.speak('二')
    await settle()
    s.audios[1].end()
    await second
    // The first text uses the old token, the second is refused with it and then repeated with the
    // new one. The refused attempt creates no audio, which is why the second text plays as
    // audios[1].
    expect(s.requests.filter((r) => r.url === TTS_URL).map((r) => r.fields.tok)).toEqual(['old', 'old', 'new'])
  })

  it('does not ask again when a fresh token is refused: the text fails with the service error', async () => {
    const s = serviceSetUp()
    // This token was fetched for this very text, so a new one would not help and the error goes
    // straight to the caller.
    s.syntheses.push(answer(200, 'application/json', '{"err_no":513,"err_msg":"text too long"}'))
    await expect(s.speech.speak('一')).rejects.toThrow('text too long')
    expect(s.texts()).toEqual(['一'])
    expect(s.tokenRequests()).toBe(1)
  })

  it('fails a text whose audio may not play, and plays the next one', async () => {
    const s = serviceSetUp()
    s.blockNextPlayback()
    const first = s.speech.speak('一')
    const second = s.speech.speak('二')
    await expect(first).rejects.toThrow('no gesture yet')
    // The URL is released on failure as well. The second text is still playing, so its URL is not
    // in the list yet.
    expect(s.revoked).toEqual(['blob:audio-1'])
    await settle()
    expect(s.texts()).toEqual(['一', '二'])
    s.audios[1].end()
    await expect(second).resolves.toBeUndefined()
  })

  it('fails a text whose audio reports an error', async () => {
    const s = serviceSetUp()
    const first = s.speech.speak('一')
    await settle()
    s.audios[0].onerror?.(new Event('error'))
    await expect(first).rejects.toThrow('could not be played')
  })

  it('gives up on audio that never ends, so that later texts are not held up', async () => {
    vi.useFakeTimers()
    const s = serviceSetUp({ speakTimeoutMs: 30000 })
    // The catch is attached at once, because the rejection happens while the timers are being
    // advanced, before anything awaits it.
    const first = s.speech.speak('一').catch((err: Error) => err.message)
    const second = s.speech.speak('二')
    // The time-out starts with playback, at fake time 0, so at 29,999 ms the first text still
    // holds the queue and one more millisecond releases it.
    await vi.advanceTimersByTimeAsync(29999)
    expect(s.texts()).toEqual(['一'])
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toBe('speech did not end in time')
    expect(s.audios[0].paused).toBe(true)
    // Advancing by nothing still runs the pending promises, which lets the second text reach the
    // service.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.texts()).toEqual(['一', '二'])
    s.audios[1].end()
    await second
  })
})

describe('browser speech: the browser synthesis', () => {
  it('speaks in Chinese with the zh-CN voice, one text after the other', async () => {
    const zhCn = { lang: 'zh-CN', name: 'Tingting' }
    // The wanted voice stands last, behind another Chinese one, so taking the first voice or any
    // Chinese voice would fail.
    const b = synthesisSetUp([{ lang: 'en-US', name: 'Samantha' }, { lang: 'zh-TW', name: 'Meijia' }, zhCn])
    const done: string[] = []
    const first = b.speech.speak('收到Lumaso订单').then(() => done.push('1'))
    const second = b.speech.speak('金额12.50元').then(() => done.push('2'))
    await settle()
    expect(b.spoken.map((u) => [u.text, u.lang, u.voice])).toEqual([['收到Lumaso订单', 'zh-CN', zhCn]])
    b.end(0)
    await first
    await settle()
    expect(b.spoken.map((u) => u.text)).toEqual(['收到Lumaso订单', '金额12.50元'])
    b.end(1)
    await second
    expect(done).toEqual(['1', '2'])
  })

  it('fails a text the engine cannot speak and goes on with the next', async () => {
    const b = synthesisSetUp()
    const first = b.speech.speak('一')
    const second = b.speech.speak('二')
    await settle()
    b.fail(0, 'synthesis-failed')
    await expect(first).rejects.toThrow('synthesis-failed')
    await settle()
    b.end(1)
    await expect(second).resolves.toBeUndefined()
  })

  it('cancels a stuck engine after the time-out', async () => {
    vi.useFakeTimers()
    const b = synthesisSetUp()
    const first = b.speech.speak('一').catch((err: Error) => err.message)
    await vi.advanceTimersByTimeAsync(30000)
    expect(await first).toBe('speech did not end in time')
    // The engine is cancelled only on a time-out; a text that ends or fails by itself leaves it
    // alone.
    expect(b.synthesis.cancel).toHaveBeenCalledTimes(1)
  })

  // The last column is the index of the expected voice, with -1 for none. Other Chinese regions do
  // not count as a match; the utterance then keeps just its language.
  it.each([
    ['zh-CN', [{ lang: 'en-US' }, { lang: 'zh-CN' }], 1],
    ['zh_CN written with an underscore', [{ lang: 'zh_CN' }], 0],
    ['lower case', [{ lang: 'zh-cn' }], 0],
    ['only other Chinese voices', [{ lang: 'zh-HK' }, { lang: 'zh-TW' }], -1],
    ['no voices', [], -1],
  ])('picks the voice among %s', (_what, voices, index) => {
    const list = voices as SpeechSynthesisVoice[]
    expect(chineseVoice(list)).toBe(index < 0 ? undefined : list[index])
  })
})
