// Stamps one brand into the source tree before a brand build:
//   npx tsx scripts/package-brand.ts <brand key> [language code]
// The manifest's name and author become the key (the shell reads its brand from the name), the brand's picture
// becomes the build icon, and a desktop entry ties the window class to that icon.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

export interface PackageOptions {
  /** The source tree (holds package.json and shell/public/images). */
  root: string
  brandKey: string
  language?: string
  print?: (line: string) => void
}

/** The desktop entry for the brand build: the window class (the manifest name) names the icon. */
export function desktopEntry(root: string, brandKey: string, icon: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${brandKey}`,
    'Comment=Desktop client for a camera cloud',
    `Path=${root}`,
    'Exec=npm start',
    `Icon=${icon}`,
    `StartupWMClass=${brandKey}`,
    'Terminal=false',
    'Categories=AudioVideo;Video;',
    '',
  ].join('\n')
}

/** Returns the exit status: 0 done, 1 no manifest. */
export function packageBrand({ root, brandKey, language, print = console.log }: PackageOptions): number {
  const manifestPath = join(root, 'package.json')
  if (!existsSync(manifestPath)) {
    console.error(`package.json not found in ${root}`)
    return 1
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>
  manifest.name = brandKey
  manifest.author = brandKey
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`)
  print(`name: ${brandKey}`)
  print(`author: ${brandKey}`)
  // The shell has no default-language setting of its own: the page follows the system language.
  if (language) print(`language ${language}: nothing to set, the client follows the system language`)

  const iconDir = join(root, 'build', 'icons')
  const icon = join(iconDir, '256x256.png')
  mkdirSync(iconDir, { recursive: true })
  if (existsSync(icon)) {
    rmSync(icon)
    print(`deleted ${icon}`)
  }
  const picture = join(root, 'shell', 'public', 'images', `${brandKey}.png`)
  if (existsSync(picture)) {
    copyFileSync(picture, icon)
    print(`copied ${picture} to ${icon}`)
  } else {
    print(`warning: ${picture} not found; the build has no 256x256.png`)
  }
  const entry = join(root, 'build', `${brandKey}.desktop`)
  const fallback = join(root, 'shell', 'public', 'images', 'logo-32.png')
  writeFileSync(entry, desktopEntry(root, brandKey, existsSync(icon) ? icon : fallback))
  print(`wrote ${entry}`)
  return 0
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [brandKey, language] = process.argv.slice(2)
  if (!brandKey) {
    console.error('usage: package-brand <brand key> [language code]')
    process.exit(2)
  }
  process.exit(packageBrand({ root: resolve(import.meta.dirname, '..'), brandKey, language }))
}
