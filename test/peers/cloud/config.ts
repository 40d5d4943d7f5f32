import { loadSettings, type Settings } from '../../../config/load.ts'
import { agreementPages, type StandInPage } from './agreement-pages.ts'

export type BaseName = 'cloud' | 'regional' | 'push' | 'pushDual' | 'sts' | 'update' | 'logToken' | 'iotCard' | 'water' | 'objects'

export interface BrandRow { key: string; appBound: string; secret: string; mixStr: string; realBundle?: string }

export interface FakeCloudConfig {
  /** Where each base is served; the path part of an address is its prefix. */
  bases: Record<BaseName, string>
  brands: BrandRow[]
  defaultMixStr: string
  pushSystemSecret: string
  simServiceSecret: string
  waterApiClientId: string
  waterApiClientSecret: string
  verifyKeyHex: string
  pushBroker: { ip: string; wssPort: number; wsPath: string }
  /** Pages served as they are, at their own host names: the sign-in screen's agreement and privacy pages. */
  pages: StandInPage[]
}

/** The fake's view of the build settings: the same bases and shared values the client is built with. */
export function configFromSettings(settings: Settings = loadSettings()): FakeCloudConfig {
  const c = settings.cloud
  const b = c.bases
  const rows = Object.entries(settings.page.brandSecrets as Record<string, { appBound: string; secret: string; mixStr: string; realBundle?: string }>)
  const update = new URL(b.updateServiceUrl)
  return {
    bases: {
      cloud: b.getDomainUrl,
      regional: c.fake.regionalBase,
      push: b.pushSystemUrl,
      pushDual: b.pushSystemBaseUrl,
      sts: b.stsBaseUrl,
      update: `${update.protocol}//${update.host}/`,
      logToken: b.logTokenBaseUrl,
      iotCard: b.iotCardBaseUrl,
      water: b.waterApiBaseUrl,
      objects: c.fake.objectBase,
    },
    brands: rows.map(([key, r]) => ({ key, appBound: r.appBound, secret: r.secret, mixStr: r.mixStr, realBundle: r.realBundle })),
    defaultMixStr: c.defaultMixStr,
    pushSystemSecret: c.pushSystemSecret,
    simServiceSecret: c.simServiceSecret,
    waterApiClientId: c.waterApiClientId,
    waterApiClientSecret: c.waterApiClientSecret,
    verifyKeyHex: c.verifyKeyHex,
    pushBroker: c.fake.pushBroker,
    pages: agreementPages(settings),
  }
}
