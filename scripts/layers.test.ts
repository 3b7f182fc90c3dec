import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importGraph, layerFaults } from './layers';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** A tree of the given modules (path -> source) and what the check says of it. */
function faultsOf(files: Record<string, string>): string[] {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, source] of Object.entries(files)) {
    mkdirSync(join(root, dirname(path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  return layerFaults(importGraph(root));
}

const PORT = {
  'src/platform/device/device.ts': 'export interface AppLifecycle {}\nexport const x = 1;',
};

describe('the layers check', () => {
  it.each([
    [
      'a controller importing a screen',
      { 'src/controllers/a.ts': "import { P } from '../screens/p';", 'src/screens/p.tsx': '' },
      'controllers imports upwards from screens',
    ],
    [
      'a service importing a controller',
      { 'src/services/s.ts': "export * from '../controllers/c';", 'src/controllers/c.ts': '' },
      'services imports upwards from controllers',
    ],
    [
      'a screen taking a value from the platform',
      { ...PORT, 'src/screens/p.tsx': "import { x } from '../platform/device/device';" },
      'a view takes only types from platform',
    ],
    [
      'a kit widget taking a value from the service client',
      {
        'src/services/kalvento.ts': 'export const MAX = 1;',
        'src/helpers/widgets/w.tsx': "import { MAX } from '../../services/kalvento';",
      },
      'a view takes only types from services',
    ],
    [
      'two modules importing each other',
      {
        'src/controllers/a.ts': "import { b } from './b';\nexport const a = 1;",
        'src/controllers/b.ts': "import { a } from './a';\nexport const b = 1;",
      },
      'circle: src/controllers/a.ts -> src/controllers/b.ts',
    ],
    ['a module in no layer', { 'src/elsewhere.ts': '' }, 'src/elsewhere.ts: in no layer'],
  ])('refuses %s', (_, files, fault) => {
    expect(faultsOf(files).join('\n')).toContain(fault);
  });

  it.each([
    [
      'a type import from the platform',
      "import type { AppLifecycle } from '../platform/device/device';",
    ],
    ['type-only names', "import { type AppLifecycle } from '../platform/device/device';"],
    ['an import written in a comment', "// import { x } from '../platform/device/device';"],
  ])('lets a screen have %s', (_, source) => {
    expect(faultsOf({ ...PORT, 'src/screens/p.tsx': source })).toEqual([]);
  });

  it('takes no circle through types or code loaded on demand', () => {
    expect(
      faultsOf({
        'src/screens/a.tsx': "import type { B } from './b';\nexport const a = () => import('./b');",
        'src/screens/b.tsx': "import { a } from './a';\nexport type B = 1;",
      }),
    ).toEqual([]);
  });
});
