// The top bar's contract with its hosts and with the dialogs of its user menu.

/** Main menu, in the order shown: key and text key. */
export const MAIN_MENU: ReadonlyArray<{ key: string; text: string }> = [
  { key: '1', text: 'home_page' },
  { key: '2', text: 'playback' },
  { key: '4', text: 'event_cen' },
  { key: '3', text: 'more' },
]

/** The bar has no inputs; `home-switchbar` asks the host to switch to the screen of a menu key. */
export const headerGuideEmits = {
  'home-switchbar': (key: string) => typeof key === 'string',
}

/** Registered names of the user menu's dialogs; the start-up registers the components. */
export const ACCOUNT_PANEL_NAME = 'HomeindexChangePwd'
export const SYSTEM_SETTINGS_NAME = 'SettingDialog'

/** The account panel: shown with the bar's user name, hidden on `closeChangePwd`. */
export const accountPanelProps = { userName: { type: String, default: '' } } as const
export const accountPanelEmits = { closeChangePwd: () => true }

/** The system settings dialog, hidden on `closeSystemSetting`. */
export const systemSettingsEmits = { closeSystemSetting: () => true }
