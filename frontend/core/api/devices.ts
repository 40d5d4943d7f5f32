import { post, get, jsonList, type Rows } from './table'

const signed = { sign: 'brand' } as const
const tree = { noTreeLoading: true } as const

export interface RelayIdQuery { request_id: string; verify: string; ulmoids: { count: number; list: string[] } | string }
export interface AddByIdParams { Ulmoid: string; userName: string; deviceName: string; pwd: string; bindMode: number }
export interface ModifyDeviceParams { device_id: number | string; device_user?: string; device_password?: string; device_nick?: string }
export interface ModifyChannelParams { newInfo: { device_id: number | string; channel: number; name: string; remark?: string } }
export interface DevicePage { pageNumber: number; pageSize: number; searchDevice: string; type: number }

/** Devices of the account on the open API, and the device management list on the regional base. */
export const deviceRows = {
  newGetUlmoIDDevice: (c) => post('C', 'NewAppApi/DeviceApi/getBriefDeviceList', 'multipart', {
    accessToken: c.token, appBundle: c.appBound, share: 1, startDeviceId: 9999999999, count: 9999999999,
    responseTutkInfo: 0, responseCapabilities: 0, searchString: '%',
  }, tree),
  getUlmoIDDevice: (c) =>
    get('C', 'device/device?method=list_v3&share=1', 'query', { access_token: c.token }, { noTreeLoading: true, noLoading: true }),
  getBatchTutkid: (c, q: RelayIdQuery) => post('C', 'device/tutk?method=charge', 'query', {
    request_id: q.request_id, verify: q.verify,
    ulmoids: typeof q.ulmoids === 'string' ? q.ulmoids : JSON.stringify(q.ulmoids), app_bundle: c.appBound,
  }, tree),
  getIPDDNSDevice: (c) => post('C', 'user/privateStore?method=get', 'multipart', { access_token: c.token }, tree),
  setPrivateStoreData: (c, record: unknown) =>
    post('C', 'user/privateStore?method=put', 'multipart', { access_token: c.token, data: JSON.stringify(record) }, tree),
  addDeviceByUlmoid: (c, p: AddByIdParams) => post('C', 'NewAppApi/DeviceApi/userAddDevice', 'form', {
    accessToken: c.token, appBundle: c.appBound, realBundle: c.appBound, ulmoid: p.Ulmoid, deviceUser: p.userName,
    deviceNickName: p.deviceName, devicePassword: p.pwd, channelCount: 0, bindMode: p.bindMode,
  }),
  checkDeviceAllowBeAdded: (c, ulmoid: string) => post('C', 'NewAppApi/DeviceApi/checkDeviceAllowBeAdded', 'form',
    { appBundle: c.appBound, accessToken: c.token, ulmoid, bindMode: 2 }),
  deviceInfo: (c, ulmoid: string, request_id: string, verify: string) =>
    get('C', 'device/device?method=info', 'query', { request_id, ulmoid, verify, app_bundle: c.appBound }),
  modifyUlmoIDDevice: (c, p: ModifyDeviceParams) => get('C', 'device/device?method=modify', 'query', {
    access_token: c.token, device_id: p.device_id, device_user: p.device_user, device_password: p.device_password, device_nick: p.device_nick,
  }),
  modifyChannel: (c, p: ModifyChannelParams) => get('C', 'device/channel?method=modify', 'query', {
    access_token: c.token, device_id: p.newInfo.device_id, channel: p.newInfo.channel, name: p.newInfo.name, remark: p.newInfo.remark,
  }),
  deleteUlmoIDDevice: (c, device_id: number | string) =>
    get('C', 'device/device?method=delete', 'query', { access_token: c.token, device_id }),
  deleteShareDevice: (c, share_id: unknown, type: number) =>
    post('C', 'share/device?method=delete', 'form', { access_token: c.token, share_id: jsonList(share_id), type }),
  checkCommonUpdate: (c, list: Record<string, unknown>[]) =>
    post('U', '', 'json', undefined, { data: list.map((e) => ({ ...e, appBound: c.appBound })) }),
  getSIMCardDetail: (_c, iccids: string[]) => post('I', 'InternalApi/batchValidateIotCard', 'multipart',
    { spChannel: 8, iccids: JSON.stringify(iccids) }, { sign: 'sim', noLoading: true }),

  getDevicelistPage: (c, p: DevicePage) => post('R', 'DeviceApi/getDevicesByPage', 'json', {
    appBound: c.appBound, osType: 3, accessToken: c.token, type: p.type, pageNumber: p.pageNumber, pageSize: p.pageSize, searchDevice: p.searchDevice,
  }, signed),
  getDeviceCount: (c) => post('R', 'DeviceApi/countUserDevices', 'json', { appBound: c.appBound, accessToken: c.token, osType: 3 }, signed),
  getDeviceStatus: (c, deviceIds: string[]) =>
    post('R', 'DeviceApi/getDeviceStatus', 'json', { osType: c.osType, appBound: c.appBound, accessToken: c.token, deviceIds }, signed),
  deleteDevice: (c, deviceId: string) =>
    post('R', 'DeviceApi/deleteDevice', 'json', { osType: 3, appBound: c.appBound, accessToken: c.token, deviceId }, signed),
  deleteShareDevice2: (c, deviceIds: string[]) =>
    post('R', 'DeviceApi/deleteDeviceShare', 'json', { osType: 3, appBound: c.appBound, accessToken: c.token, deviceIds }, signed),
} satisfies Rows

/** Device groups and the object-storage files of the live screen's customer data. */
export const groupRows = {
  getTvWallnonce: (c) => get('C', 'device/group?method=list', 'query', { access_token: c.token }, tree),
  createdGroup: (c, name: string, _remark?: string, cameraList?: unknown) => post('C', 'NewAppApi/DeviceGroupApi/createGroup', 'form', {
    accessToken: c.token, appBundle: c.appBound, groupName: name, groupRemark: name,
    cameraList: cameraList === undefined ? '[]' : typeof cameraList === 'string' ? cameraList : JSON.stringify(cameraList), source: 2,
  }, signed),
  EditGroup: (c, groupId: number | string, name: string, _remark: string, cameraList: unknown) =>
    post('C', 'NewAppApi/DeviceGroupApi/modifyGroup', 'form', {
      accessToken: c.token, appBundle: c.appBound, groupId, groupName: name, groupRemark: name,
      cameraList: typeof cameraList === 'string' ? cameraList : JSON.stringify(cameraList ?? []), source: 2,
    }, signed),
  delectGroup: (c, group_id: number | string) => get('C', 'device/group?method=delete', 'query', { access_token: c.token, group_id }),
  addcam: (c, groupId: number | string, cameraId: number | string) => post('C', 'NewAppApi/DeviceGroupApi/addCameraToGroup', 'form',
    { appBundle: c.appBound, accessToken: c.token, groupId, cameraId, source: 2 }, signed),
  rmcam: (c, group_id: number | string, camera_id: number | string) =>
    get('C', 'device/group?method=rmcam', 'query', { access_token: c.token, group_id, camera_id }),
  getTvWallTempToken: (_c, request_id: string, verify: string, type: number) =>
    post('P', 'message/sts', 'multipart', { method: 'token', request_id, verify, type }, { noLoading: true }),
  getGroupContent: (_c, address: string) => get('given', address, 'none', undefined, { noLoading: true, reply: 'lenient' }),
  editGroupContent: (_c, address: string, body: unknown) =>
    ({ method: 'PUT', base: 'given', path: address, body: 'raw', data: body, noLoading: true }),
} satisfies Rows
