// The link's build settings in the form the code uses: protocol tokens as bytes, hosts and ports as given.
import { hexBytes } from '../wire/bytes'

export interface LinkSettings {
  aes128Key: string
  arqOpenConn: string
  arqOpenConnRes: string
  arqCloseConn: string
  mixStr: string
  signSalt: string
  gatewayHost: string
  /** Host of a shard's gateway; "{shard}" stands for the shard number. */
  shardGatewayHost: string
  relayDomain: string
  gatewayPort: number
  gatewayPlainPort: number
  peerPort: number
  relayPort: number
  maxFrameBytes: number
}

/** The settings with the protocol tokens as bytes, and the cloud base the lookups use. */
export interface LinkConfig extends Omit<LinkSettings, 'aes128Key' | 'arqOpenConn' | 'arqOpenConnRes' | 'arqCloseConn'> {
  /** Cloud open-API base, ending in "/". */
  apiBase: string
  aesKey: Uint8Array
  openToken: Uint8Array
  openAnswer: Uint8Array
  closeToken: Uint8Array
}

export function linkConfig(link: LinkSettings, apiBase: string): LinkConfig {
  const token = (hex: string, name: string) => {
    const b = hexBytes(hex)
    if (b.length !== 16) throw new Error(`link.${name} must be 16 bytes`)
    return b
  }
  const aesKey = new TextEncoder().encode(link.aes128Key)
  if (aesKey.length !== 16) throw new Error('link.aes128Key must be 16 bytes')
  return {
    apiBase: apiBase.endsWith('/') ? apiBase : apiBase + '/',
    aesKey,
    openToken: token(link.arqOpenConn, 'arqOpenConn'),
    openAnswer: token(link.arqOpenConnRes, 'arqOpenConnRes'),
    closeToken: token(link.arqCloseConn, 'arqCloseConn'),
    mixStr: link.mixStr,
    signSalt: link.signSalt,
    gatewayHost: link.gatewayHost,
    shardGatewayHost: link.shardGatewayHost,
    relayDomain: link.relayDomain,
    gatewayPort: link.gatewayPort,
    gatewayPlainPort: link.gatewayPlainPort,
    peerPort: link.peerPort,
    relayPort: link.relayPort,
    maxFrameBytes: link.maxFrameBytes,
  }
}
