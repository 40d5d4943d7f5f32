// The S3-compatible store of a device channel through AWS's own client: presigned GET addresses and folder
// listings. The client is loaded on first use, so pages that never list or sign do not carry it.

export interface S3Config {
  region: string
  /** Scheme and host of the store. */
  endpoint: string
  bucket: string
  accessKeyId: string
  secretAccessKey: string
  sessionToken: string
}

export interface S3Listing {
  /** Object keys in the store's order. */
  keys: string[]
  /** Common prefixes (the "folders" one level below the prefix). */
  prefixes: string[]
}

export interface S3Store {
  /** A presigned GET address of the key, valid for the client's default 900 s. */
  presignGet(key: string): Promise<string>
  /** The first page of a listing under the prefix, cut at the delimiter "/". */
  list(prefix: string): Promise<S3Listing>
}

/** Seconds a presigned address stays valid: the client's default. */
export const PRESIGN_SECONDS = 900

const withScheme = (endpoint: string) => (endpoint.includes('://') ? endpoint : `https://${endpoint}`)

export async function openS3Store(c: S3Config): Promise<S3Store> {
  const [{ S3Client, GetObjectCommand, ListObjectsV2Command }, { getSignedUrl }] = await Promise.all([
    import('@aws-sdk/client-s3'), import('@aws-sdk/s3-request-presigner'),
  ])
  const client = new S3Client({
    region: c.region || 'us-east-1',
    endpoint: withScheme(c.endpoint),
    credentials: { accessKeyId: c.accessKeyId, secretAccessKey: c.secretAccessKey, sessionToken: c.sessionToken || undefined },
    // The store answers plain GETs; no checksum of the reply is asked for or checked.
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestChecksumCalculation: 'WHEN_REQUIRED',
  })
  return {
    presignGet: (key) => getSignedUrl(client, new GetObjectCommand({ Bucket: c.bucket, Key: key }), { expiresIn: PRESIGN_SECONDS }),
    async list(prefix) {
      const out = await client.send(new ListObjectsV2Command({ Bucket: c.bucket, Prefix: prefix, Delimiter: '/' }))
      return {
        keys: (out.Contents ?? []).map((o) => o.Key).filter((k): k is string => typeof k === 'string'),
        prefixes: (out.CommonPrefixes ?? []).map((p) => p.Prefix).filter((k): k is string => typeof k === 'string'),
      }
    },
  }
}
