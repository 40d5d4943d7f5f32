import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { expect, it } from 'vitest'

// The kit registers no component on the app: a template's kit component that its file does not import renders as
// an unknown element, with no more than a console warning.
const frontend = join(import.meta.dirname, '../..')

function componentFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) { if (name !== 'node_modules' && name !== 'build') componentFiles(p, out) }
    else if (name.endsWith('.vue')) out.push(p)
  }
  return out
}

const pascal = (tag: string) => (tag.startsWith('el-') ? tag.split('-').map((p) => p[0].toUpperCase() + p.slice(1)).join('') : tag)

it('every component file imports the kit components its template uses', () => {
  const missing: string[] = []
  for (const file of componentFiles(frontend)) {
    const text = readFileSync(file, 'utf8')
    const template = text.slice(text.indexOf('<template>'), text.lastIndexOf('</template>'))
    const used = new Set([...template.matchAll(/<(El[A-Z]\w*|el-[a-z-]+)[\s>/]/g)].map((m) => pascal(m[1])))
    const imported = new Set([...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'element-plus'/g)]
      .flatMap((m) => m[1].split(',').map((n) => n.trim().split(/\s+as\s+/).pop()!)))
    for (const name of used) if (!imported.has(name)) missing.push(`${relative(frontend, file)}: ${name}`)
  }
  expect(missing).toEqual([])
})
