// The app-wide state store: one reactive record, changed only through the named mutations
// below, committed by name. A store of our own keeps the start-up free of a state library for
// a record that no page shows.
import { reactive, readonly, type DeepReadonly } from 'vue'
import { isRecord } from '@/common/record'
import { getStored, readMemberId, setStored } from '@/common/storage'
import { platform } from '@/platform'

const TAG = '[store]'

/** The part of the platform storage the store reads and writes. */
export interface StoreStorage {
  get(key: string): string | null
  set(key: string, value: string): void
}

export interface StoreUserInfo {
  longitude: number | string | null
  latitude: number | string | null
  locationCity: string
}

export interface StoreAppInfo {
  commonDataVersion: string
  adVersion: string
  serviceVersion: string
}

export interface StoreAdData {
  homePageAdverts: unknown[]
  carPageAdverts: unknown[]
  servicePageAdverts: unknown[]
}

export interface StoreModulesData {
  serviceModules: unknown[]
  productModules: unknown[]
  serviceFuncVOList: unknown[]
}

export interface ChatMessage {
  conversationID?: string
  [key: string]: unknown
}

export interface ChatConversation {
  conversationID?: string
  [key: string]: unknown
}

/**
 * Once stored by `updatePushMessage`, a payload that is present is text, whatever type it arrived
 * with.
 */
export interface PushMessageRecord {
  payload?: unknown
  [key: string]: unknown
}

export interface AppState {
  version: string
  isLogin: boolean
  mobile: string
  memberId: number
  openid: string
  userInfo: StoreUserInfo
  appInfo: StoreAppInfo
  adData: StoreAdData
  modulesData: StoreModulesData
  pushMessage: PushMessageRecord
  isSDKReady: boolean
  /**
   * A missing `conversationID` means that no conversation is active, and pushed messages are then
   * refused.
   */
  conversationActive: ChatConversation
  toUserId: string
  conversationList: unknown[]
  currentMessageList: ChatMessage[]
}

/** The argument each mutation takes; `undefined` in the type means it may be left out. */
export interface MutationArgs {
  updatePushMessage: PushMessageRecord | undefined
  login: { mobile?: string; memberId?: number | string } | undefined
  logout: undefined
  setOpenid: string
  setUserInfo: Partial<StoreUserInfo>
  setAppInfo: Partial<StoreAppInfo>
  updateAdData: { adData: StoreAdData }
  updateModulesData: { modulesData: StoreModulesData }
  toggleIsLogin: boolean | undefined
  toggleIsSDKReady: boolean | undefined
  reset: undefined
  createConversationActive: string
  updateConversationActive: { conversation: ChatConversation; user: { userId: string | number } }
  updateConversationList: unknown[]
  pushCurrentMessageList: ChatMessage | ChatMessage[]
  unshiftCurrentMessageList: ChatMessage[] | undefined
}

export type MutationName = keyof MutationArgs

/**
 * Decides whether `commit` may be called without an argument: `commit('logout')` compiles because
 * its argument type includes undefined, while `commit('setOpenid')` asks for a string.
 */
type CommitArgs<K extends MutationName> = undefined extends MutationArgs[K]
  ? [arg?: MutationArgs[K]]
  : [arg: MutationArgs[K]]

export interface AppStore {
  /** Read-only outside the store: change it with `commit`. */
  readonly state: DeepReadonly<AppState>
  commit<K extends MutationName>(name: K, ...args: CommitArgs<K>): void
}



/**
 * Storage is read only here, once per store. `||` rather than `??` makes a stored but empty mobile
 * fall back to the default too.
 */
function initialState(storage: StoreStorage): AppState {
  return {
    version: '1.4.2',
    isLogin: false,
    mobile: getStored('mobile', storage) || 'echo.',
    memberId: getStored('memberId', storage),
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
  }
}

/** Copies into `target` only the keys it already has. */
function copyKnownKeys<T extends object>(target: T, source: unknown): void {
  if (!isRecord(source)) return
  // Going through the target's keys, not the source's, keeps foreign keys such as `__proto__` from
  // ever being written. The own-key test below also skips values the source merely inherits.
  for (const key of Object.keys(target) as (keyof T & string)[]) {
    if (Object.prototype.hasOwnProperty.call(source, key)) {
      target[key] = source[key] as T[typeof key]
    }
  }
}

/**
 * A name added to `MutationArgs` without a handler in `makeMutations` fails to compile.
 */
type Mutations = { [K in MutationName]: (state: AppState, arg: MutationArgs[K]) => void }

function makeMutations(storage: StoreStorage): Mutations {
  return {
    updatePushMessage(state, message) {
      if (message === undefined || message === null) {
        state.pushMessage = {}
        return
      }
      if (!isRecord(message)) {
        console.warn(TAG, 'updatePushMessage: not a message record, dropped:', message)
        return
      }
      // The payload is rewritten on a copy, so the caller's record keeps its original value.
      const record = { ...message }
      // Text passes unchanged, as a second stringify would wrap it in quotes. Other values are
      // converted: 3 becomes '3' and null becomes 'null'.
      if (record.payload !== undefined && typeof record.payload !== 'string') {
        try {
          // Throws for a cyclic object or a BigInt; the return below then leaves the previous
          // message in place.
          record.payload = JSON.stringify(record.payload)
        } catch (e) {
          console.warn(TAG, 'updatePushMessage: payload cannot be written as JSON, dropped:', e)
          return
        }
      }
      state.pushMessage = record
    },

    login(state, who) {
      if (isRecord(who)) {
        if (typeof who.mobile === 'string') state.mobile = who.mobile
        // A record without memberId keeps the current one; text such as '7' becomes the number 7.
        if (who.memberId !== undefined) state.memberId = readMemberId(who.memberId)
      }
      state.isLogin = true
    },

    logout(state) {
      state.mobile = ''
      state.memberId = 0
      state.isLogin = false
    },

    setOpenid(state, openid) {
      state.openid = typeof openid === 'string' ? openid : ''
    },

    setUserInfo(state, info) {
      copyKnownKeys(state.userInfo, info)
    },

    setAppInfo(state, info) {
      copyKnownKeys(state.appInfo, info)
    },

    updateAdData(state, arg) {
      const adData = isRecord(arg) ? arg.adData : undefined
      // The check comes before the write, so a rejected argument changes neither the storage nor
      // the state.
      if (!isRecord(adData) || !Array.isArray(adData.carPageAdverts)) {
        console.warn(TAG, 'updateAdData: no adData with carPageAdverts, ignored:', arg)
        return
      }
      setStored('carPageAdverts', adData.carPageAdverts, storage)
      state.adData = adData
    },

    updateModulesData(state, arg) {
      const modulesData = isRecord(arg) ? arg.modulesData : undefined
      if (!isRecord(modulesData)) {
        console.warn(TAG, 'updateModulesData: no modulesData, ignored:', arg)
        return
      }
      state.modulesData = modulesData
    },

    toggleIsLogin(state, value) {
      // An explicit undefined counts as no argument and flips the flag; null sets it to false.
      state.isLogin = value === undefined ? !state.isLogin : Boolean(value)
    },

    toggleIsSDKReady(state, value) {
      state.isSDKReady = value === undefined ? !state.isSDKReady : Boolean(value)
    },

    // Lowers just the two flags; unlike `logout` it leaves the mobile and the memberId alone.
    reset(state) {
      state.isLogin = false
      state.isSDKReady = false
    },

    createConversationActive(state, toUserId) {
      // User 'u1' gives 'C2Cu1', the id that `pushCurrentMessageList` later compares messages
      // with.
      state.conversationActive.conversationID = `C2C${toUserId}`
      state.toUserId = String(toUserId)
      // The list holds messages of one conversation, so it is emptied whenever another is opened.
      state.currentMessageList = []
    },

    updateConversationActive(state, arg) {
      if (!isRecord(arg) || !isRecord(arg.conversation) || !isRecord(arg.user)) {
        console.warn(TAG, 'updateConversationActive: needs a conversation and a user, ignored:', arg)
        return
      }
      // `createConversationActive` writes the id into this object in place; the copy keeps that
      // write away from the caller's conversation.
      state.conversationActive = { ...arg.conversation }
      // Only a missing id gives an empty text; the number 0 becomes '0'.
      state.toUserId = arg.user.userId === undefined || arg.user.userId === null ? '' : String(arg.user.userId)
      state.currentMessageList = []
    },

    updateConversationList(state, list) {
      if (!Array.isArray(list)) {
        console.warn(TAG, 'updateConversationList: not a list, ignored:', list)
        return
      }
      state.conversationList = list
    },

    pushCurrentMessageList(state, messages) {
      const active = state.conversationActive.conversationID
      // Without an active conversation nothing belongs to it (not even messages lacking an id).
      if (active === undefined || messages === undefined || messages === null) return
      const given = Array.isArray(messages) ? messages : [messages]
      // With 'C2Cu1' active, a list for C2Cu1, C2Cu2 and C2Cu1 adds its first and third message.
      state.currentMessageList.push(...given.filter((m) => isRecord(m) && m.conversationID === active))
    },

    unshiftCurrentMessageList(state, list) {
      if (!Array.isArray(list)) return
      // The given list keeps its order: a and b in front of c gives a, b, c.
      state.currentMessageList = [...list, ...state.currentMessageList]
    },
  }
}

export function createStore(storage: StoreStorage): AppStore {
  // The writable record stays inside this function: mutations receive it, while callers get the
  // read-only view of the same data, which therefore shows each commit at once.
  const state = reactive(initialState(storage)) as AppState
  const mutations = makeMutations(storage)

  function commit<K extends MutationName>(name: K, ...args: CommitArgs<K>): void {
    // The own-key test turns away inherited names like 'toString', which a plain lookup would find
    // and call.
    if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(mutations, name)) {
      console.warn(TAG, 'unknown mutation, ignored:', name)
      return
    }
    // The compiler cannot tie a generic name to its own argument type here, so the pairing rests
    // on the signature of `commit`.
    const mutation = mutations[name] as (s: AppState, a: unknown) => void
    mutation(state, args[0])
  }

  return { state: readonly(state) as DeepReadonly<AppState>, commit }
}

let appStore: AppStore | null = null
let madeOn: StoreStorage | null = null

/**
 * The app's one store, made on first use from the platform's storage: only a few pages read it,
 * so it stays out of the start page. A new platform (a new run, a test) gets a new store.
 */
export function useStore(): AppStore {
  const storage = platform().storage
  // Compares storages by identity, so the platform has to hand out the same object each time for
  // the store to last. A store fetched before a change of platform keeps working on the old
  // storage.
  if (!appStore || madeOn !== storage) {
    appStore = createStore(storage)
    madeOn = storage
  }
  return appStore
}
