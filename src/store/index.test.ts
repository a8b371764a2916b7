/*
 * Checks the store through its public face: each test makes a store of its own on a Map in memory,
 * commits mutations by name and compares the state that results. No state passes from one test to
 * the next, so any starting point a test needs comes from the initial storage or from earlier
 * commits in the same test. Where bad input is expected to be dropped, `console.warn` is replaced
 * by a spy, which keeps the output quiet and in several tests also counts the warnings.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive, watchEffect } from 'vue'
import { createStore, type MutationName, type StoreStorage } from './index'

/**
 * The Map is handed back beside the storage so that a test can look at what the store wrote. A
 * missing key reads as null, while a stored empty text stays an empty text, which the mobile case
 * below depends on.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  const storage: StoreStorage = {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
  }
  return { storage, map }
}

const fresh = (initial?: Record<string, string>) => createStore(memoryStorage(initial).storage)

/**
 * An undefined id makes a message that belongs to no conversation.
 */
const message = (conversationID: string | undefined, text: string) => ({ conversationID, text })

describe('a fresh store', () => {
  it('starts with the initial state', () => {
    const { state } = fresh()
    // Compares the whole record, so a field added to the state with a defined value fails here
    // until it is listed.
    expect(state).toEqual({
      version: '1.4.2',
      isLogin: false,
      mobile: 'echo.',
      memberId: 0,
      openid: '',
      userInfo: { longitude: null, latitude: null, locationCity: '' },
      appInfo: { commonDataVersion: '0', adVersion: '0', serviceVersion: '0' },
      adData: { homePageAdverts: [], carPageAdverts: [], servicePageAdverts: [] },
      modulesData: { serviceModules: [], productModules: [], serviceFuncVOList: [] },
      pushMessage: {},
      isSDKReady: false,
      conversationActive: {},
      toUserId: '',
      conversationList: [],
      currentMessageList: [],
    })
    // For a read-only proxy `isReactive` looks at what it wraps, so this shows that the record
    // underneath can be watched, not merely that it is protected.
    expect(isReactive(state)).toBe(true)
  })

  // Each row gives the stored texts, then the expected mobile and memberId. An empty mobile falls
  // back to the default, and a memberId that is no number, negative, fractional or too large to be
  // held exactly reads as 0.
  it.each<[Record<string, string>, string, number]>([
    [{ mobile: '13800138000', memberId: '42' }, '13800138000', 42],
    [{ mobile: '', memberId: '' }, 'echo.', 0],
    [{ memberId: 'abc' }, 'echo.', 0],
    [{ memberId: '-3' }, 'echo.', 0],
    [{ memberId: '4.5' }, 'echo.', 0],
    [{ memberId: '99999999999999999999' }, 'echo.', 0],
  ])('reads mobile and memberId from storage %j', (stored, mobile, memberId) => {
    const { state } = fresh(stored)
    expect(state.mobile).toBe(mobile)
    expect(state.memberId).toBe(memberId)
  })

  it('is not changed by a commit of reset, which throws nothing', () => {
    const store = fresh()
    // The state is a live view, so a copy is needed to have something unchanged to compare with
    // afterwards.
    const before = JSON.parse(JSON.stringify(store.state))
    expect(() => store.commit('reset')).not.toThrow()
    expect(store.state).toEqual(before)
  })
})

describe('commit', () => {
  it('warns and changes nothing for an unknown mutation name', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = fresh()
    const before = JSON.parse(JSON.stringify(store.state))
    store.commit('nonsense' as MutationName)
    // This name and the next are inherited by every plain object. A simple lookup would find
    // something for them, so they show that only the mutations' own names are accepted.
    store.commit('toString' as MutationName)
    store.commit('__proto__' as MutationName)
    expect(warn).toHaveBeenCalledTimes(3)
    expect(store.state).toEqual(before)
  })

  it('leaves the state read-only outside mutations', () => {
    // Vue's development build warns about a write to a read-only proxy and then ignores it without
    // throwing, so the test can simply read the flag again.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = fresh()
    ;(store.state as { isLogin: boolean }).isLogin = true
    expect(store.state.isLogin).toBe(false)
  })

  it('lets watchers see committed changes', () => {
    const store = fresh()
    const seen: boolean[] = []
    // With the sync flush the effect runs inside the commit itself. The default flush would wait
    // for the scheduler, and `stop()` would end the watcher before it saw the change. The first
    // entry, false, comes from the run that sets up the watcher.
    const stop = watchEffect(() => seen.push(store.state.isLogin), { flush: 'sync' })
    store.commit('toggleIsLogin')
    stop()
    expect(seen).toEqual([false, true])
  })
})

describe('toggles', () => {
  it.each(['toggleIsLogin', 'toggleIsSDKReady'] as const)('%s flips without an argument and sets with one', (name) => {
    const store = fresh()
    const key = name === 'toggleIsLogin' ? 'isLogin' : 'isSDKReady'
    store.commit(name)
    expect(store.state[key]).toBe(true)
    store.commit(name)
    expect(store.state[key]).toBe(false)
    // Setting true twice tells setting from flipping: a flip would pass the first commit and be
    // back at false after the second. The two commits of false below do the same for the other
    // value.
    store.commit(name, true)
    store.commit(name, true)
    expect(store.state[key]).toBe(true)
    store.commit(name, false)
    expect(store.state[key]).toBe(false)
    store.commit(name, false)
    expect(store.state[key]).toBe(false)
  })

  it('reset clears both flags', () => {
    const store = fresh()
    // Both flags have to be raised first, because on a fresh store a reset that did nothing would
    // pass as well.
    store.commit('toggleIsLogin', true)
    store.commit('toggleIsSDKReady', true)
    store.commit('reset')
    expect([store.state.isLogin, store.state.isSDKReady]).toEqual([false, false])
  })
})

describe('login and logout', () => {
  it('login takes mobile and memberId from a record, and logs in either way', () => {
    const store = fresh()
    // The id arrives as text and is expected back as the number 7.
    store.commit('login', { mobile: '13800138000', memberId: '7' })
    expect([store.state.mobile, store.state.memberId, store.state.isLogin]).toEqual(['13800138000', 7, true])

    // Without a record the mobile read from storage stays, and the flag is raised all the same.
    const other = fresh({ mobile: '13900139000' })
    other.commit('login')
    expect([other.state.mobile, other.state.isLogin]).toEqual(['13900139000', true])
  })

  it('logout empties mobile and memberId', () => {
    // Starting from stored values makes the emptying visible. The mobile ends as an empty text,
    // not as the 'echo.' default, which applies only when a store is made.
    const store = fresh({ mobile: '13800138000', memberId: '7' })
    store.commit('login')
    store.commit('logout')
    expect([store.state.mobile, store.state.memberId, store.state.isLogin]).toEqual(['', 0, false])
  })
})

describe('updatePushMessage', () => {
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['an object payload as JSON text', { title: 't', payload: { type: 1, orderId: '9' } }, { title: 't', payload: '{"type":1,"orderId":"9"}' }],
    ['a number payload as JSON text', { payload: 3 }, { payload: '3' }],
    ['a text payload as it is', { payload: '{"type":2}' }, { payload: '{"type":2}' }],
    ['a record without a payload as it is', { title: 't' }, { title: 't' }],
    ['nothing as an empty record', undefined, {}],
  ])('stores %s', (_what, given, expected) => {
    const store = fresh()
    // An earlier message is in place first, so the rows also prove replacement: if records were
    // merged, the row without a payload would still show 'earlier'.
    store.commit('updatePushMessage', { payload: 'earlier' })
    store.commit('updatePushMessage', given)
    expect(store.state.pushMessage).toEqual(expected)
  })

  it('does not change the record it is given', () => {
    const store = fresh()
    const given = { payload: { type: 1 } }
    store.commit('updatePushMessage', given)
    // The JSON text must appear only in the store's copy; the caller's payload is still an object.
    expect(given.payload).toEqual({ type: 1 })
  })

  it('drops a message whose payload cannot be written as JSON, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = fresh()
    store.commit('updatePushMessage', { payload: 'earlier' })
    const cyclic: Record<string, unknown> = {}
    // An object that contains itself makes `JSON.stringify` throw, which is the failure this test
    // needs.
    cyclic.self = cyclic
    store.commit('updatePushMessage', { payload: cyclic })
    // The message from before survives, since the mutation gives up before it assigns anything.
    expect(store.state.pushMessage).toEqual({ payload: 'earlier' })
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('setUserInfo and setAppInfo', () => {
  it('setUserInfo copies only the keys userInfo has', () => {
    const store = fresh()
    // The cast gets the unknown key `city` past the argument type. `longitude` is not given and
    // keeps its null.
    store.commit('setUserInfo', { latitude: 22.5, city: 'Shenzhen' } as never)
    expect(store.state.userInfo).toEqual({ longitude: null, latitude: 22.5, locationCity: '' })
    expect(store.state.userInfo).not.toHaveProperty('city')
  })

  it('setAppInfo copies only the keys appInfo has and keeps the others', () => {
    const store = fresh()
    store.commit('setAppInfo', { adVersion: '3', extra: 'x' } as never)
    // The second commit names another key, so adVersion has to stay '3' from the first one.
    store.commit('setAppInfo', { serviceVersion: '5' })
    expect(store.state.appInfo).toEqual({ commonDataVersion: '0', adVersion: '3', serviceVersion: '5' })
  })

  it('ignores a prototype key in the record', () => {
    const store = fresh()
    // `JSON.parse` creates an own key called `__proto__`, whereas the same text as an object
    // literal would set the prototype.
    store.commit('setUserInfo', JSON.parse('{"__proto__": {"polluted": true}, "locationCity": "A"}'))
    expect(store.state.userInfo.locationCity).toBe('A')
    // `in` searches the prototype chain too, so it would notice a replaced prototype as well as a
    // copied key.
    expect('polluted' in store.state.userInfo).toBe(false)
  })
})

describe('updateAdData and updateModulesData', () => {
  it('updateAdData stores carPageAdverts as JSON text and replaces adData', () => {
    const { storage, map } = memoryStorage()
    const store = createStore(storage)
    const adData = { homePageAdverts: [{ id: 1 }], carPageAdverts: [{ id: 2, img: 'a.png' }], servicePageAdverts: [] }
    store.commit('updateAdData', { adData })
    // The storage holds text, so the advert list is compared in its serialised form, key order
    // included.
    expect(map.get('carPageAdverts')).toBe('[{"id":2,"img":"a.png"}]')
    expect(store.state.adData).toEqual(adData)
  })

  // The rows are no argument, a record without adData, and adData without carPageAdverts. Each
  // sits in an array of its own because `it.each` spreads a row into the test's arguments.
  it.each([[undefined], [{}], [{ adData: { homePageAdverts: [] } }]])(
    'updateAdData without adverts to store warns and changes nothing: %j',
    (arg) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { storage, map } = memoryStorage()
      const store = createStore(storage)
      store.commit('updateAdData', arg as never)
      expect(map.has('carPageAdverts')).toBe(false)
      expect(store.state.adData.carPageAdverts).toEqual([])
      expect(warn).toHaveBeenCalledOnce()
    },
  )

  it('updateModulesData replaces modulesData', () => {
    const store = fresh()
    const modulesData = { serviceModules: [1], productModules: [], serviceFuncVOList: [2] }
    store.commit('updateModulesData', { modulesData })
    expect(store.state.modulesData).toEqual(modulesData)
  })
})

describe('conversations', () => {
  it('createConversationActive names the conversation and empties the messages', () => {
    const store = fresh()
    store.commit('createConversationActive', 'u1')
    // Without a message here the emptying by the second createConversationActive could not be
    // seen.
    store.commit('pushCurrentMessageList', message('C2Cu1', 'hi'))
    store.commit('createConversationActive', 'u2')
    expect(store.state.conversationActive).toEqual({ conversationID: 'C2Cu2' })
    expect(store.state.toUserId).toBe('u2')
    expect(store.state.currentMessageList).toEqual([])
  })

  it('updateConversationActive copies the conversation and takes the user id', () => {
    const store = fresh()
    const conversation = { conversationID: 'C2Cu9', unread: 2 }
    store.commit('createConversationActive', 'u1')
    store.commit('pushCurrentMessageList', message('C2Cu1', 'hi'))
    store.commit('updateConversationActive', { conversation, user: { userId: 'u9' } })
    // The additional key `unread` must come through, as the whole conversation is taken and not
    // just its id.
    expect(store.state.conversationActive).toEqual(conversation)
    expect(store.state.conversationActive).not.toBe(conversation)
    expect(store.state.toUserId).toBe('u9')
    expect(store.state.currentMessageList).toEqual([])
  })

  it('updateConversationList replaces the list', () => {
    const store = fresh()
    store.commit('updateConversationList', [{ conversationID: 'a' }])
    expect(store.state.conversationList).toEqual([{ conversationID: 'a' }])
  })

  // The last column lists only the texts added after 'first', which each case pushes beforehand;
  // an empty list therefore means that the given messages were refused.
  it.each([
    ['a message of the active conversation', message('C2Cu1', 'a'), ['a']],
    ['a message of another conversation', message('C2Cu2', 'b'), []],
    ['a list, keeping only the active conversation', [message('C2Cu1', 'a'), message('C2Cu2', 'b'), message('C2Cu1', 'c')], ['a', 'c']],
    ['an empty list', [], []],
    ['a message without an id', message(undefined, 'x'), []],
  ])('pushCurrentMessageList appends %s', (_what, given, texts) => {
    const store = fresh()
    store.commit('createConversationActive', 'u1')
    store.commit('pushCurrentMessageList', message('C2Cu1', 'first'))
    store.commit('pushCurrentMessageList', given)
    expect(store.state.currentMessageList.map((m) => m.text)).toEqual(['first', ...texts])
  })

  it('pushCurrentMessageList takes nothing while no conversation is active', () => {
    const store = fresh()
    // Both messages lack an id, and so does the empty active conversation. A bare comparison would
    // find undefined equal to undefined and take them in.
    store.commit('pushCurrentMessageList', [message(undefined, 'x'), { text: 'y' }])
    expect(store.state.currentMessageList).toEqual([])
  })

  it('unshiftCurrentMessageList puts a list in front, and does nothing without one', () => {
    const store = fresh()
    store.commit('createConversationActive', 'u1')
    store.commit('pushCurrentMessageList', message('C2Cu1', 'c'))
    // The list goes in as a block with its own order kept, giving a, b, c rather than b, a, c.
    store.commit('unshiftCurrentMessageList', [message('C2Cu1', 'a'), message('C2Cu1', 'b')])
    store.commit('unshiftCurrentMessageList')
    // A single message is no list, so it is ignored here although pushCurrentMessageList would
    // accept it.
    store.commit('unshiftCurrentMessageList', message('C2Cu1', 'z') as never)
    expect(store.state.currentMessageList.map((m) => m.text)).toEqual(['a', 'b', 'c'])
  })
})
