import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { iconModule, rewriteIconImports } from './iconChunks';

describe('rewriteIconImports', () => {
  it.each([
    {
      what: 'one import per glyph, aliases kept',
      code: "import { home, cubeOutline as cube } from 'ionicons/icons';\nuse(home, cube);",
      out: "import home from 'orvanta-icon:home'; import cube from 'orvanta-icon:cubeOutline';\nuse(home, cube);",
    },
    {
      what: 'an import over several lines with a trailing comma',
      code: 'import {\n  arrowBack,\n  chevronBack,\n} from "ionicons/icons"\nx();',
      out: "import arrowBack from 'orvanta-icon:arrowBack'; import chevronBack from 'orvanta-icon:chevronBack';\nx();",
    },
    {
      what: 'other imports untouched',
      code: "import { useState } from 'react';\nimport { close } from 'ionicons/icons';",
      out: "import { useState } from 'react';\nimport close from 'orvanta-icon:close';",
    },
  ])('$what', ({ code, out }) => {
    expect(rewriteIconImports(code)).toBe(out);
  });

  it('leaves a source without icon imports alone', () => {
    expect(rewriteIconImports("import { api } from './link';\nconst s = 'ionicons/icons';")).toBeNull();
  });
});

describe('iconModule', () => {
  it('gives the glyph the icon set exports under that name', async () => {
    const code = iconModule(icons, 'homeOutline');
    const glyph = (await import(`data:text/javascript,${encodeURIComponent(code)}`)).default;
    expect(glyph).toBe(icons.homeOutline);
  });

  it.each(['noSuchIcon', 'toString', '__proto__'])('fails the build for %s', (name) => {
    expect(() => iconModule(icons, name)).toThrow(/no icon/);
  });
});
