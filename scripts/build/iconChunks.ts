// Icons travel with the chunk that draws them. The icon set is one module
// of a thousand exports, and a module can't be split between chunks: every
// glyph any screen imports would land in the first load. So each named
// import from it becomes an import of that one glyph's own small module.
import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const PREFIX = 'orvanta-icon:';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** The source with every value import from the icon set turned into one import per glyph; null when it has none. */
export function rewriteIconImports(code: string): string | null {
  let changed = false;
  const rewritten = code.replace(IMPORT, (whole, names: string) => {
    const lines: string[] = [];
    for (const part of names.split(',')) {
      const spec = part.trim();
      if (!spec || spec.startsWith('type ')) continue;
      const [imported, local = imported] = spec.split(/\s+as\s+/).map((name) => name.trim());
      if (!/^[A-Za-z_$][\w$]*$/.test(imported) || !/^[A-Za-z_$][\w$]*$/.test(local)) return whole;
      lines.push(`import ${local} from '${PREFIX}${imported}';`);
    }
    changed = true;
    return lines.join(' ');
  });
  return changed ? rewritten : null;
}

/** The module of one glyph; an unknown name fails the build, as the icon set's own import would. */
export function iconModule(icons: Record<string, unknown>, name: string): string {
  const glyph = Object.prototype.hasOwnProperty.call(icons, name) ? icons[name] : undefined;
  if (typeof glyph !== 'string') throw new Error(`The icon set has no icon "${name}"`);
  return `export default ${JSON.stringify(glyph)};\n`;
}

export function iconChunks(): Plugin {
  let icons: Record<string, unknown> | null = null;
  return {
    name: 'orvanta-icon-chunks',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0]) || !code.includes(ICON_SET)) return null;
      const rewritten = rewriteIconImports(code);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? '\0' + id : null;
    },
    async load(id) {
      if (!id.startsWith('\0' + PREFIX)) return null;
      icons ??= (await import(ICON_SET)) as Record<string, unknown>;
      return iconModule(icons, id.slice(PREFIX.length + 1));
    },
  };
}
