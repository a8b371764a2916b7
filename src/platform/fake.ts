/*
 * Gathers the single fakes into one platform object for tests and re-exports their modules, so
 * that a test needs one import. createFakePlatform makes a new set at each call and lays the
 * caller's own services over it. Its return type follows the overrides, so a replaced kind has the
 * type of what was passed in and the others keep their fake types.
 */
import type { Platform } from './index'
import { createFakeAuth, type FakeAuth } from './auth/fake'
import { createFakeBle, type FakeBle } from './ble/fake'
import { createFakeHttp, type FakeHttp } from './http/fake'
import { createFakeLocation, type FakeLocation } from './location/fake'
import { createFakeMedia, type FakeMedia } from './media/fake'
import { createFakePayment, type FakePayment } from './payment/fake'
import { createFakePhone, type FakePhone } from './phone/fake'
import { createFakePush, type FakePush } from './push/fake'
import { createFakeRuntime, type FakeRuntime } from './runtime/fake'
import { createFakeScanner, type FakeScanner } from './scanner/fake'
import { createFakeShare, type FakeShare } from './share/fake'
import { createFakeSpeech, type FakeSpeech } from './speech/fake'
import { createFakeStorage, type FakeStorage } from './storage/fake'
import { createFakeSystem, type FakeSystem } from './system/fake'
import { createFakeVideo, type FakeVideo } from './video/fake'

export * from './auth/fake'
export * from './ble/fake'
export * from './http/fake'
export * from './location/fake'
export * from './media/fake'
export * from './payment/fake'
export * from './phone/fake'
export * from './push/fake'
export * from './runtime/fake'
export * from './scanner/fake'
export * from './share/fake'
export * from './speech/fake'
export * from './storage/fake'
export * from './system/fake'
export * from './video/fake'

/** The fakes of every kind, with the controls and records that tests use. */
export interface FakePlatform extends Platform {
  /**
   * The fields restate those of Platform with narrower types, which lets a test reach controls
   * such as http.setHandler without a cast.
   */
  storage: FakeStorage
  http: FakeHttp
  system: FakeSystem
  runtime: FakeRuntime
  push: FakePush
  ble: FakeBle
  speech: FakeSpeech
  payment: FakePayment
  location: FakeLocation
  media: FakeMedia
  scanner: FakeScanner
  share: FakeShare
  auth: FakeAuth
  phone: FakePhone
  video: FakeVideo
}

/**
 * A fresh platform of fakes for one test. A kind given in `overrides` replaces its fake, e.g.
 * `createFakePlatform({ http: createFakeHttp(backend.handle) })`.
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  // The whole set is built even when some kinds are overridden; a replaced fake is simply left out
  // of the result.
  const fakes: FakePlatform = {
    storage: createFakeStorage(),
    http: createFakeHttp(),
    system: createFakeSystem(),
    runtime: createFakeRuntime(),
    push: createFakePush(),
    ble: createFakeBle(),
    speech: createFakeSpeech(),
    payment: createFakePayment(),
    location: createFakeLocation(),
    media: createFakeMedia(),
    scanner: createFakeScanner(),
    share: createFakeShare(),
    auth: createFakeAuth(),
    phone: createFakePhone(),
    video: createFakeVideo(),
  }
  // A kind passed as undefined counts as not given: with { http: undefined } the fake stays,
  // whereas a plain spread would put undefined in its place.
  const given = Object.fromEntries(Object.entries(overrides ?? {}).filter(([, service]) => service !== undefined))
  // The overrides are spread last, so they win. The cast is needed because Object.fromEntries
  // loses which kinds were given.
  return { ...fakes, ...given } as unknown as Omit<FakePlatform, keyof O> & O
}
