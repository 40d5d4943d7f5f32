import { ossBucketOrigin, ossExpires, ossObjectUrl } from './oss-sign'
import { openS3Store, PRESIGN_SECONDS } from './s3-store'

// Signed addresses of stored alarm pictures, for the alarm list and the alarm detail dialog. The temporary keys
// stay in the request and the signers; a failure is reported without them.

/** 1: the OSS store; any other value: an S3-compatible store. */
export type PictureStoreType = 1 | 2

export interface PictureRequest {
  type: PictureStoreType
  /** OSS: the region label ("oss-cn-qingdao"); S3: the endpoint's whole host. */
  region: string
  /**
   * OSS: the endpoint's host (port included) as the record names it; without one the address is built on the
   * provider's own domain from `region`.
   */
  endpoint?: string
  accessKeyId: string
  accessKeySecret: string
  stsToken: string
  bucket: string
  objectKey: string
}

/** Seconds an OSS picture address stays valid; an S3 one is valid for PRESIGN_SECONDS. */
export const OSS_PICTURE_SECONDS = 3600
export const S3_PICTURE_SECONDS = PRESIGN_SECONDS

export const pictureValidity = (type: PictureStoreType): number => (type === 1 ? OSS_PICTURE_SECONDS : S3_PICTURE_SECONDS)

/** The provider's own host of a region, for records that name no endpoint. */
const OSS_DOMAIN = 'aliyuncs.com'

export interface PictureSignerDeps {
  now(): number
  openS3?: typeof openS3Store
}

/** The S3 region of an endpoint host: its third label from the end ("s3.eu-west-1.example.com" -> "eu-west-1"). */
export function s3RegionOf(host: string): string {
  const labels = host.replace(/:\d+$/, '').split('.')
  return labels.length >= 3 ? labels[labels.length - 3] : ''
}

/** The request with its keys left out, for diagnostics. */
export const describePictureRequest = (r: PictureRequest): string =>
  `${r.type === 1 ? 'oss' : 's3'} ${r.bucket}/${r.objectKey} at ${r.endpoint || r.region}`

export async function getOSSImageUrl(request: PictureRequest, deps: PictureSignerDeps): Promise<string> {
  if (!request.bucket || !request.objectKey) throw new Error('picture request without bucket or object name')
  if (request.type === 1) {
    const host = request.endpoint || `${request.region}.${OSS_DOMAIN}`
    const creds = { accessKeyId: request.accessKeyId, accessKeySecret: request.accessKeySecret, securityToken: request.stsToken }
    const q = { bucket: request.bucket, key: request.objectKey, expires: ossExpires(deps.now(), OSS_PICTURE_SECONDS) }
    return ossObjectUrl(new URL(ossBucketOrigin(host, request.bucket)).origin, q, creds)
  }
  const store = await (deps.openS3 ?? openS3Store)({
    region: s3RegionOf(request.region), endpoint: `https://${request.region}`, bucket: request.bucket,
    accessKeyId: request.accessKeyId, secretAccessKey: request.accessKeySecret, sessionToken: request.stsToken,
  })
  return store.presignGet(request.objectKey)
}
