import { Agent } from 'node:https'
import type { LookupFunction } from 'node:net'
import { lookup as dnsLookup } from 'node:dns'
import type { TestCerts } from '../tls/index.ts'

// Stand-in host names live under .cloud.test; Node has no host rules, so its lookup maps them to loopback here.
const standInLookup: LookupFunction = (hostname, options, callback) => {
  if (hostname === 'cloud.test' || hostname.endsWith('.cloud.test')) {
    if ((options as { all?: boolean }).all) (callback as (e: null, a: Array<{ address: string; family: number }>) => void)(null, [{ address: '127.0.0.1', family: 4 }])
    else callback(null, '127.0.0.1', 4)
    return
  }
  dnsLookup(hostname, options, callback)
}

/** An HTTPS agent for Node clients of the stand-ins: trusts the test CA and resolves *.cloud.test to 127.0.0.1. */
export function standInAgent(certs: TestCerts): Agent {
  return new Agent({ ca: certs.ca, lookup: standInLookup, keepAlive: false })
}
