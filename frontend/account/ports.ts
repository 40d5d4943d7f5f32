// What the sign-in calls in parts that come later (the playback screen's download list). Each has a harmless
// default; the later part installs its own.

export interface AccountPorts {
  /** Loads or creates the signed-in account's clip-download list. */
  initGetCurrentAccountDownList(): unknown
}

let current: AccountPorts = { initGetCurrentAccountDownList: () => undefined }

export const accountPorts = (): AccountPorts => current

export function installAccountPorts(parts: Partial<AccountPorts>): void {
  current = { ...current, ...parts }
}
