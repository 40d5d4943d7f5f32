import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { join } from 'node:path'
import { DESKTOP_FLAGS, findChromium, languageFlags, QUIET_FLAGS, runningAsRoot } from './chromium-flags.ts'
import { Dispatcher, type Reply } from './dispatcher.ts'
import { writeDownload } from './download-file.ts'
import { FileWrites } from './file-writes.ts'
import { claimDataFolder, ClientAlreadyRunning } from './instance-lock.ts'
import { pickFolder } from './folder-picker.ts'
import { consoleLogger, type Logger } from './logger.ts'
import { readManifest, windowIconPath } from './manifest.ts'
import { openFolder } from './open-folder.ts'
import { BRIDGE_NAMES, pageBridgeScript } from './page-bridge.ts'
import { startPageServer, type PageServer } from './page-server.ts'
import { browserOnProfile, prepareProfile } from './profile.ts'
import { installResponseFilter, type FetchProtocol } from './response-filter.ts'
import { sanitizeFilename } from './sanitize-filename.ts'
import { SaveFolders } from './save-folders.ts'
import type { ServiceHosts } from './service-cors.ts'
import { createStorageFolders, storagePaths, storageRoot } from './storage-folders.ts'
import { MainWindow, type WindowProtocol } from './window-control.ts'

export interface ShellOptions {
  manifestPath: string
  /** Folder of the window icons (`<manifest name>.png`, `logo-32.png`). */
  imagesDir: string
  /** Built page to serve; ignored when `pageUrl` is given. */
  pageRoot: string
  /** Start page elsewhere (tests); its origin becomes the app's origin. */
  pageUrl?: string
  port: number
  /** Per-user folder: the browser profile and `Storage` live here. */
  userDataDir: string
  chromiumPath: string
  folderPicker: readonly string[]
  folderOpener: readonly string[]
  minWidth: number
  minHeight: number
  /** Further chromium flags (the stand-ins' trust and host rules, or a test's own). */
  chromiumArgs: readonly string[]
  /** The services the page reaches directly; the shell answers CORS for the app at these only. */
  services: ServiceHosts
  /** The user's language as a tag ("de-DE"), from the system locale; chromium's own default when absent. */
  language?: string
  log?: Logger
}

export interface RunningShell {
  brandKey: string
  appUrl: string
  appOrigin: string
  iconPath: string
  storage: string[]
  context: BrowserContext
  page: Page
  /** Settles once the window is gone and everything is shut down. */
  closed: Promise<void>
  close(): Promise<void>
}

/** The start page with the brand key as `type`. */
export function startPageUrl(base: string, brandKey: string): string {
  const url = new URL(base)
  url.searchParams.set('type', brandKey)
  return url.toString()
}

/**
 * Starts the page server, the app window and the bridge; resolves once the start page is loading. Throws
 * `ClientAlreadyRunning` when another client has the data folder (after asking it to show its window).
 */
export async function startShell(o: ShellOptions): Promise<RunningShell> {
  const log = o.log ?? consoleLogger
  const manifest = readManifest(o.manifestPath)
  const iconPath = windowIconPath(o.imagesDir, manifest.name)
  const lock = await claimDataFolder(o.userDataDir, log)

  let server: PageServer | undefined
  let base: string
  let context: BrowserContext
  try {
    if (o.pageUrl) {
      base = o.pageUrl
    } else {
      server = await startPageServer(o.pageRoot, o.port)
      base = `${server.origin}/index.html`
    }
    const profileDir = join(o.userDataDir, 'chromium')
    const browser = browserOnProfile(profileDir)
    if (browser !== undefined) throw new ClientAlreadyRunning(o.userDataDir, browser, false)
    await prepareProfile(profileDir, log)
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(o.chromiumPath),
      headless: false,
      chromiumSandbox: !runningAsRoot(),
      // No "controlled by automated software" banner; --test-type also hides the unsupported-flag bar that
      // --no-sandbox (root only) would raise.
      ignoreDefaultArgs: ['--enable-automation'],
      viewport: null,
      acceptDownloads: true,
      args: [
        ...QUIET_FLAGS,
        ...DESKTOP_FLAGS,
        ...languageFlags(o.language),
        '--app=data:text/html,',
        '--test-type=',
        `--class=${manifest.name}`,
        '--start-maximized',
        `--window-size=${o.minWidth},${o.minHeight}`,
        ...o.chromiumArgs,
      ],
    })
  } catch (e) {
    await server?.close()
    await lock.release()
    throw e
  }
  const appUrl = startPageUrl(base, manifest.brandKey)
  const appOrigin = new URL(appUrl).origin

  const paths = storagePaths(o.userDataDir)
  const folders = new SaveFolders({
    storage: [storageRoot(o.userDataDir), ...paths],
    fallback: storageRoot(o.userDataDir),
    dataFile: join(o.userDataDir, 'save-folders.json'),
    log,
  })
  await folders.load()
  await folders.sweepLeftovers()
  const writes = new FileWrites(folders, log)

  let shuttingDown: Promise<void> | undefined
  let mainWindow: MainWindow | undefined
  const shutdown = (): Promise<void> => {
    shuttingDown ??= (async () => {
      mainWindow?.dispose()
      await writes.abortAll('the shell is closing')
      await context.close().catch(() => undefined)
      await server?.close()
      await lock.release()
    })()
    return shuttingDown
  }
  const closed = new Promise<void>((resolve) => context.once('close', () => { void shutdown().then(resolve) }))

  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'))
    page.once('close', () => { void shutdown() })
    const cdp = await context.newCDPSession(page)

    const win = new MainWindow(cdp as unknown as WindowProtocol, {
      minWidth: o.minWidth,
      minHeight: o.minHeight,
      log,
      onMaximizedChange: (maximized) => {
        // A page between documents misses the notice, as it would miss any event.
        page.evaluate(`window.${BRIDGE_NAMES.pushName}?.('mainWin-max', ${maximized})`).catch(() => undefined)
      },
    })
    mainWindow = win
    await win.open()
    lock.onRaise = async () => {
      await win.raise()
      await page.bringToFront()
    }

    // Linux has no microphone prompt of its own: the browser context grants it, and nothing relaunches.
    await context.grantPermissions(['microphone'], { origin: appOrigin })
    await createStorageFolders(o.userDataDir, log)
    const refusedHosts = new Set<string>()
    await installResponseFilter(cdp as unknown as FetchProtocol, log, {
      appOrigin, services: o.services,
      refused: (host) => {
        if (!refusedHosts.has(host)) log.error(`refused the app a reply of ${host}: no service of this build is there (shell.serviceDomains names them)`)
        refusedHosts.add(host)
        page.evaluate(`window.${BRIDGE_NAMES.pushName}?.('service-refused', ${JSON.stringify({ host })})`).catch(() => undefined)
      },
    })

    // A write whose page went away (reload, crash) is never finished: drop it rather than wait for its idle timeout.
    page.on('domcontentloaded', () => { void writes.abortAll('its page was replaced', Date.now()) })
    page.on('crash', () => { void writes.abortAll('the page crashed') })

    const dispatcher = new Dispatcher({
      minimize: () => win.minimize(),
      toggleMaximize: () => win.toggleMaximize(),
      restore: () => win.restore(),
      closeWindow: () => shutdown(),
      quit: () => shutdown(),
      defaultPaths: () => [...paths],
      pickFolder: async (start) => {
        const chosen = await pickFolder(o.folderPicker, start, log)
        if (chosen !== undefined) await folders.remember(chosen)
        return chosen
      },
      openFolder: (path) => openFolder(o.folderOpener, path, log),
      writeFile: (req) => writeDownload(req, folders, log),
      writePiece: (req) => writes.handle(req),
    }, log)

    await context.exposeBinding(BRIDGE_NAMES.sendBinding, async (source, message: unknown): Promise<Reply> => {
      const frameUrl = source.frame.url()
      const fromApp = source.page === page && source.frame === page.mainFrame() && originOf(frameUrl) === appOrigin
      if (!fromApp) {
        log.error(`bridge refused a request from ${frameUrl.slice(0, 200)}: not the app's main frame`)
        return { refused: 'only the app window may use desktopBridge' }
      }
      return dispatcher.handle(message)
    })
    await context.exposeBinding(BRIDGE_NAMES.resizeBinding, async (source) => {
      if (source.page === page) await win.refresh().catch(() => undefined)
    })
    await context.addInitScript({ content: pageBridgeScript(appOrigin) })

    // A page download (offered when a file does not go through the bridge) lands in the clip folder.
    page.on('download', (download) => {
      const target = join(paths[2]!, sanitizeFilename(download.suggestedFilename()) || 'download')
      download.saveAs(target).then(() => log.info(`page download saved: ${target}`), (e: Error) => log.error(`page download failed: ${e.message}`))
    })

    log.info(`brand ${manifest.brandKey}, window icon ${iconPath}`)
    await page.goto(appUrl, { waitUntil: 'commit' })
    return {
      brandKey: manifest.brandKey,
      appUrl,
      appOrigin,
      iconPath,
      storage: paths,
      context,
      page,
      closed,
      close: shutdown,
    }
  } catch (e) {
    await shutdown()
    throw e
  }
}

function originOf(url: string): string {
  try { return new URL(url).origin } catch { return '' }
}
