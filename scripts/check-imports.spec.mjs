/*
 * Tests the import checker at two levels: packageOf on single specifiers, then undeclaredImports
 * on small repositories written to the temp folder. The repo helper writes the files and records
 * the folder for removal after the test, and missing turns the checker's report into plain objects
 * that toEqual can compare. No package is installed in these repositories, because the checker
 * reads only manifests and source text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { packageOf, undeclaredImports } from './check-imports.mjs';

const folders = [];
// splice(0) hands over the folders and empties the list in one step. Without that, the next run
// would try to remove a folder already gone, and rmSync throws on a missing path unless force is
// set.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true })));

/** A repository laid out from `{ path: content }`; objects are written as JSON. */
function repo(files) {
  const root = mkdtempSync(join(tmpdir(), 'qv-imports-'));
  folders.push(root);
  for (const [path, content] of Object.entries(files)) {
    // Paths may be nested, so the parent folders are made first; recursive also accepts those that
    // already exist.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(
      join(root, path),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  }
  return root;
}

/** The report as `{ dir: { package: [files] } }`. */
function missing(root) {
  // Files are sorted so that the order of the directory walk cannot affect a comparison. A package
  // with nothing missing has no key at all, since the checker leaves it out of its report.
  return Object.fromEntries(
    undeclaredImports(root).map(({ dir, missing }) => [
      dir,
      Object.fromEntries([...missing].map(([name, files]) => [name, [...files].sort()])),
    ]),
  );
}

describe('packageOf', () => {
  it('names the package of plain, scoped and subpath specifiers', () => {
    expect(packageOf('rxjs')).toBe('rxjs');
    expect(packageOf('rxjs/operators')).toBe('rxjs');
    expect(packageOf('dayjs/plugin/utc')).toBe('dayjs');
    expect(packageOf('@ionic/angular')).toBe('@ionic/angular');
    expect(packageOf('@ionic/angular/standalone')).toBe('@ionic/angular');
    expect(packageOf('@zxing/browser/umd/zxing-browser.min.js')).toBe('@zxing/browser');
    expect(packageOf('lodash.debounce?worker')).toBe('lodash.debounce');
  });

  it('names none for relative paths, builtins, schemes, import maps and wildcards', () => {
    for (const spec of [
      './x',
      '../src/index',
      '/abs/file.js',
      'node:fs',
      'fs',
      'fs/promises',
      'sass:math',
      'https://example.test/x.js',
      '#internal',
      '*.svg',
    ]) {
      // The second argument labels the assertion, so a failure names the specifier that caused it.
      expect(packageOf(spec), spec).toBeUndefined();
    }
  });
});

describe('undeclaredImports', () => {
  it('holds each workspace to its own manifest, the root to files outside the workspaces', () => {
    const root = repo({
      'package.json': {
        name: 'root',
        workspaces: ['web', 'api'],
        devDependencies: { esbuild: '1' },
      },
      'scripts/build.mjs': "import { build } from 'esbuild';\nimport x from 'vitest';\n",
      'web/package.json': { name: '@x/web', dependencies: { '@ionic/angular': '1', rxjs: '7' } },
      'web/src/a.ts': [
        "import { IonApp } from '@ionic/angular/standalone';",
        "import { map } from 'rxjs/operators';",
        "import type { AlertOptions } from '@ionic/core/components';",
        "export { x } from 'marked';",
        "const lazy = () => import('dompurify');",
        "type Z = typeof import('@zxing/browser');",
        "import { readFile } from 'node:fs';",
        "import { join } from 'path';",
        "import { me } from '@x/web/sub';",
        "import { esb } from 'esbuild';",
      ].join('\n'),
      'web/src/b.js': "const qr = require('qrcode');\n",
      'web/src/maps.ts': '/// <reference types="google.maps" />\n',
      'web/src/global.scss':
        "@use '@ionic/angular/css/core.css';\n@use 'theme';\n@use 'flag-kit/x';\n",
      'web/src/_theme.scss': '',
      'web/node_modules/dep/index.js': "import 'undeclared-in-node-modules';\n",
      'web/dist/main.js': "import 'undeclared-in-dist';\n",
      'api/package.json': {
        name: '@x/api',
        dependencies: { fastify: '5' },
        devDependencies: { vitest: '4' },
        peerDependencies: { 'json-schema-to-ts': '3' },
      },
      'api/src/main.ts':
        "import Fastify from 'fastify';\nimport type { FromSchema } from 'json-schema-to-ts';\n",
      'api/src/main.spec.ts': 'import { it } from \'vitest\';\n/// <reference types="node" />\n',
    });

    // esbuild is declared at the root only, which does not cover web; likewise api's vitest does
    // not cover scripts/build.mjs. Not reported are web's import of its own name, 'theme', which
    // resolves to _theme.scss beside the importing file, and the imports under node_modules and
    // dist. api is absent because its imports are declared, and its node reference comes after an
    // import, where TypeScript reads it as an ordinary comment.
    expect(missing(root)).toEqual({
      '.': { vitest: ['scripts/build.mjs'] },
      web: {
        '@ionic/core': ['web/src/a.ts'],
        marked: ['web/src/a.ts'],
        dompurify: ['web/src/a.ts'],
        '@zxing/browser': ['web/src/a.ts'],
        esbuild: ['web/src/a.ts'],
        qrcode: ['web/src/b.js'],
        '@types/google.maps': ['web/src/maps.ts'],
        'flag-kit': ['web/src/global.scss'],
      },
    });
  });

  it('takes a type reference as met by the package or its @types package', () => {
    const root = repo({
      'package.json': { name: 'root', workspaces: ['a', 'b'] },
      'a/package.json': { name: 'a', devDependencies: { '@types/google.maps': '3' } },
      'a/x.ts': '/// <reference types="google.maps" />\n/// <reference types="@scope/lib" />\n',
      'b/package.json': { name: 'b', devDependencies: { '@types/scope__lib': '1' } },
      'b/x.ts': '/// <reference types="@scope/lib" />\n',
    });

    expect(missing(root)).toEqual({ a: { '@types/scope__lib': ['a/x.ts'] } });
  });
});
