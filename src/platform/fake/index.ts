/*
 * Assembles the fakes into one object that can be passed wherever a `Platform` is expected.
 * `FakePlatform` narrows the fields to the fakes' own types, so a test can use their extra
 * controls, such as `dialogs.answerConfirms`, on the same object the app code receives.
 */
import type { Platform } from '../platform'
import { createFakeClock, type FakeClock } from './fakeClock'
import {
  createFakeDevice,
  createFakeDialer,
  createFakeShare,
  type FakeDevice,
  type FakeDialer,
  type FakeShare,
} from './fakeDevice'
import { createFakeDialogs, type FakeDialogs } from './fakeDialogs'
import { createFakeHttp, type FakeHttp } from './fakeHttp'
import { createFakePictures, type FakePictures } from './fakePictures'
import { createFakePush, type FakePush } from './fakePush'
import { createFakeStorage, type FakeStorage } from './fakeStorage'

export interface FakePlatform extends Platform {
  storage: FakeStorage
  http: FakeHttp
  dialogs: FakeDialogs
  clock: FakeClock
  push: FakePush
  share: FakeShare
  dialer: FakeDialer
  device: FakeDevice
  pictures: FakePictures
}

export function createFakePlatform(
  options: { store?: Record<string, string>; isAndroid?: boolean; ready?: boolean } = {},
): FakePlatform {
  // Each call builds new fakes, so two platforms share no stored entries, requests or queued
  // answers.
  return {
    storage: createFakeStorage(options.store),
    http: createFakeHttp(),
    dialogs: createFakeDialogs(),
    clock: createFakeClock(),
    push: createFakePush(),
    share: createFakeShare(),
    dialer: createFakeDialer(),
    device: createFakeDevice({ isAndroid: options.isAndroid, ready: options.ready }),
    pictures: createFakePictures(),
  }
}
