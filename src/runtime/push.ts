// The phone's push service: the client information it registered with. A browser has no
// push service, so its form reports empty values and the pages store nothing.

export interface PushClientInfo {
  clientid: string
  token: string
}

export interface PushService {
  getClientInfo(): PushClientInfo
}

export function createBrowserPush(): PushService {
  return { getClientInfo: () => ({ clientid: '', token: '' }) }
}

/** For tests: reports what it is given. */
export function createFakePush(info: PushClientInfo = { clientid: '', token: '' }): PushService & { info: PushClientInfo } {
  const f = { info, getClientInfo: () => ({ ...f.info }) }
  return f
}
