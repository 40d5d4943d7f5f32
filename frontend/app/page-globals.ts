// The globals the connector script of the page publishes: the player and connector classes, the SDK user API
// client, the microphone recorder and talk-back chunker, the G.711 codec, the cipher and digest helpers and the
// script's version stamps. Nothing of the client reads them; page scripts of integrators do.

import { cbc, ecb } from '@noble/ciphers/aes.js'
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { v4 as uuidv4 } from 'uuid'
import { systemClock } from '../core/clock'
import { md5Hex } from '../core/http/md5'
import * as settings from '../core/settings'
import { BUILD_STAMP } from '../core/startup/build-stamp'
import { vexaConnector } from '../link/facade/vexa-connector'
import { checkAlphabet } from '../link/sdk/scramble'
import { createXQUserApi, fetchTransport } from '../link/sdk/user-api'
import { G711 } from '../media/audio/g711'
import { browserCapture, Recorder, type RecorderConfig } from '../media/audio/recorder'
import { SplitData } from '../media/audio/split-data'
import { vexaPlayer } from '../media/player/vexa-player'
import { base64ToBytes, bytesToBase64 } from '../core/base64'

/** The connector script's version as the page globals publish it; the worker's API has a version of its own. */
export const CONNECTOR_SCRIPT_VERSION = '1.0.2'
const NO_MICROPHONE = '麦克风获取失败'

/** The recorder with the page's own platform: a refusal is only logged, a page without media devices is told. */
class XQRecorder extends Recorder {
  static override get(callback?: (r: Recorder) => void, config: RecorderConfig = {}): void {
    const platform = browserCapture(() => undefined)
    if (!platform.getUserMedia) {
      globalThis.alert?.(NO_MICROPHONE)
      return
    }
    Recorder.get(callback, config, platform)
  }
}


/** The page-wide cipher and digest helpers. */
const XQCrypto = {
  MD5: md5Hex,
  HmacSHA1: (text: string, key: string): string => bytesToHex(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text))),
  Base64: { encode: bytesToBase64, decode: base64ToBytes },
  AES: {
    ecbEncrypt: (bytes: Uint8Array, key: Uint8Array, padding = true) => ecb(key, { disablePadding: !padding }).encrypt(bytes),
    ecbDecrypt: (bytes: Uint8Array, key: Uint8Array, padding = true) => ecb(key, { disablePadding: !padding }).decrypt(bytes),
    cbcEncrypt: (bytes: Uint8Array, key: Uint8Array, iv: Uint8Array) => cbc(key, iv).encrypt(bytes),
    cbcDecrypt: (bytes: Uint8Array, key: Uint8Array, iv: Uint8Array) => cbc(key, iv).decrypt(bytes),
  },
}

/** Publishes the globals on the page (the start-up does once the first screen is drawn). */
export function publishPageGlobals(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  // A page without media devices gets an empty object, so the recorder's check fails cleanly.
  if (typeof navigator !== 'undefined' && !navigator.mediaDevices) {
    Object.defineProperty(navigator, 'mediaDevices', { value: {}, configurable: true })
  }
  const sdk = settings.link.sdkApi
  const dash = BUILD_STAMP.indexOf('-')
  Object.assign(target, {
    vexaPlayer,
    vexaConnector,
    XQUserApi: createXQUserApi({
      base: sdk.baseUrl,
      alphabet: checkAlphabet(sdk.scrambleAlphabet),
      storage: localStorage,
      transport: fetchTransport(systemClock),
      md5Hex,
      newUuid: () => uuidv4(),
    }),
    XQRecorder,
    XQSplitData: SplitData,
    G711,
    XQCrypto,
    audioBufferSouceNode: null,
    __v5ARO_version__: CONNECTOR_SCRIPT_VERSION,
    __v5ARO_build_time__: BUILD_STAMP.slice(dash + 1),
    __v5ARO_git_commit_id__: BUILD_STAMP.slice(0, Math.max(0, dash)),
  })
}
