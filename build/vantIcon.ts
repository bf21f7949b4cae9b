import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Every Vant control's style pulls in Vant's icon style sheet, which carries
// the whole icon font inlined and names a copy on an outside host. The app's
// own sheet (made by npm run art) stands in for it wherever it is imported:
// the same rules, the glyphs the app uses, from a font file the app serves.
const OWN_SHEET = fileURLToPath(new URL('../src/styles/vant-icon.css', import.meta.url))
const VANT_SHEET = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/

export default function vantIconSheet(): Plugin {
  return {
    name: 'lumora-vant-icon-sheet',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && VANT_SHEET.test(resolved.id) ? OWN_SHEET : null
    },
  }
}
