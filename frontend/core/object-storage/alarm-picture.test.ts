import { describe, expect, it } from 'vitest'
import { getOSSImageUrl, s3RegionOf } from './alarm-picture'
import type { S3Config } from './s3-store'

const keys = { accessKeyId: 'STS.id', accessKeySecret: 'secret', stsToken: 'tok+en' }

describe('alarm picture addresses', () => {
  it('OSS: the bucket\'s host on the record\'s endpoint, or the provider\'s host of the region; valid 3600 s', async () => {
    const now = () => Date.UTC(2027, 2, 1)
    const on = new URL(await getOSSImageUrl({ type: 1, region: 'oss', endpoint: 'oss.objects.cloud.test:18411', bucket: 'pics', objectKey: 'a/1.jpg', ...keys }, { now }))
    expect(on.origin).toBe('https://pics.oss.objects.cloud.test:18411')
    expect(Number(on.searchParams.get('Expires'))).toBe(now() / 1000 + 3600)
    expect(on.searchParams.get('security-token')).toBe('tok+en')
    const own = new URL(await getOSSImageUrl({ type: 1, region: 'oss-cn-qingdao', bucket: 'pics', objectKey: 'a.jpg', ...keys }, { now }))
    expect(own.origin).toBe('https://pics.oss-cn-qingdao.aliyuncs.com')
  })

  it('S3: the region is the host\'s third label from the end, the endpoint the whole host', async () => {
    let config: S3Config | undefined
    const url = await getOSSImageUrl({ type: 2, region: 's3.eu-west-1.provider.com', bucket: 'pics', objectKey: 'a.jpg', ...keys }, {
      now: () => 0,
      openS3: async (c) => { config = c; return { presignGet: async (k) => `presigned:${k}`, list: async () => ({ keys: [], prefixes: [] }) } },
    })
    expect(url).toBe('presigned:a.jpg')
    expect(config).toMatchObject({ region: 'eu-west-1', endpoint: 'https://s3.eu-west-1.provider.com', secretAccessKey: 'secret', sessionToken: 'tok+en' })
    expect(s3RegionOf('s3.objects.cloud.test:18410')).toBe('objects')
  })

  it('refuses a request without bucket or object', async () => {
    await expect(getOSSImageUrl({ type: 1, region: 'r', bucket: '', objectKey: 'a', ...keys }, { now: () => 0 })).rejects.toThrow()
  })
})
