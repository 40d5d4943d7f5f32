import { describe, expect, it } from 'vitest'
import { stubClient, TEST_SECRETS, type SeenRequest, type StubReply } from '../../../test/support/stub-http'
import { createApi } from '../api/api'
import { dayRange, createWaterService } from './water-service'

function setup(answer: (req: SeenRequest) => StubReply) {
  const s = stubClient(answer)
  // As in the page, where only fetch can keep a request out of the HTTP cache.
  const client = { ...s.client, noStore: { fetchOptions: { cache: 'no-store' as const } } }
  const lines: string[] = []
  const water = createWaterService(createApi(client, { zh: () => false, error: (l) => lines.push(l) }))
  return { ...s, water, lines }
}

const service = (req: SeenRequest): StubReply => (req.url.includes('client_token?')
  ? { body: { code: 200, data: { client_token: 'tok-w' } } }
  : { body: { code: 200, data: { records: [{ TM: 't1', Z: 1 }, 'junk', { TM: 't2', Z: 2 }] } } })

describe('water service client', () => {
  it('asks for a token as the service takes it, then the readings with it; neither may be cached', async () => {
    const { water, seen } = setup(service)
    expect(await water.readings('WP-7', '2024-05-01 00:00:00', '2024-05-01 23:59:59')).toEqual([{ TM: 't1', Z: 1 }, { TM: 't2', Z: 2 }])
    const token = new URL(seen[0].url)
    expect([seen[0].method, token.pathname, Object.fromEntries(token.searchParams)]).toEqual(['GET', '/api/oauth2/client_token',
      { grant_type: 'client_credentials', client_id: TEST_SECRETS.waterApiClientId, client_secret: TEST_SECRETS.waterApiClientSecret }])
    expect([seen[1].method, new URL(seen[1].url).searchParams.get('client_token'), JSON.parse(String(seen[1].config.data))]).toEqual(['POST', 'tok-w',
      { currentPage: 1, pageSize: 5000, param: { monitorStationNo: 'WP-7', startDate: '2024-05-01 00:00:00', endDate: '2024-05-01 23:59:59' } }])
    expect(seen.map((r) => r.config.fetchOptions)).toEqual([{ cache: 'no-store' }, { cache: 'no-store' }])
  })

  it.each([
    ['no token in the answer', () => ({ body: { code: 401, msg: 'invalid client' } })],
    ['a refused token request', () => ({ status: 401, body: { code: 401 } })],
    ['an answer without records', (r: SeenRequest) => (r.url.includes('client_token?') ? { body: { data: { client_token: 't' } } } : { body: { code: 500 } })],
  ] as const)('rejects on %s and writes nothing, the secret least of all', async (_case, answer) => {
    const { water, lines } = setup(answer as (r: SeenRequest) => StubReply)
    await expect(water.readings('WP-7', 'a', 'b')).rejects.toBeTruthy()
    expect(lines).toEqual([])
  })

  it('a day runs from its first to its last local second', () => {
    expect(dayRange(new Date(2024, 1, 29, 13, 45, 10))).toEqual(['2024-02-29 00:00:00', '2024-02-29 23:59:59'])
  })
})
