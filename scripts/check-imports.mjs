// Every package a workspace imports must be declared in that workspace's package.json
// (dependencies, devDependencies or peerDependencies): a package that only resolves because
// another workspace's dependency was hoisted next to it breaks as soon as that one moves.
// Files outside the workspaces (scripts/, the root configs) belong to the root package.
// Lists what is missing per workspace and exits 1 if anything is.
//   node scripts/check-imports.mjs
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const SOURCE = /\.(?:[cm]?[jt]s|[jt]sx)$/;
const STYLE = /\.scss$/;
// Generated, installed or native trees: nothing in them is this project's source.
const SKIPPED_DIRS = new Set([
  'node_modules',
  'dist',
  'out-tsc',
  '.angular',
  '.git',
  'coverage',
  'data',
  'test-results',
  'playwright-report',
  'android',
  'ios',
]);
const BUILTINS = new Set(builtinModules.filter((name) => !name.startsWith('_')));

/** The package a bare specifier names, or undefined when it names none. */
export function packageOf(specifier) {
  // `#x` is a package's own import map, `*.svg` a wildcard module declaration.
  const spec = specifier.split(/[?#]/, 1)[0];
  if (!spec || spec.startsWith('.') || spec.startsWith('/') || spec.includes('*')) return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(spec)) return undefined; // node:, sass:, data:, https:, …
  const parts = spec.split('/');
  const name = spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  if (spec.startsWith('@') && parts.length < 2) return undefined;
  if (BUILTINS.has(name) || BUILTINS.has(spec)) return undefined;
  return name;
}

/**
 * What a script or TypeScript file imports: static, dynamic and type-only imports, re-exports,
 * require(), `declare module` augmentations, and `/// <reference types>` (as `{ types }`).
 */
export function sourceSpecifiers(text) {
  const info = ts.preProcessFile(text, true, true);
  return [
    ...info.importedFiles.map((ref) => ref.fileName),
    ...info.typeReferenceDirectives.map((ref) => ({ types: ref.fileName })),
  ];
}

/** Package specifiers of a Sass file's @use/@forward/@import; local partials are not packages. */
export function styleSpecifiers(text, file) {
  const specs = [];
  const rule = /@(?:use|forward|import)\s+(['"])([^'"]+)\1/g;
  for (const [, , raw] of text.matchAll(rule)) {
    const spec = raw.replace(/^~/, '');
    const first = spec.split('/')[0];
    const here = dirname(file);
    const local = ['', '.scss', '.sass', '.css'].some(
      (ext) => existsSync(join(here, first + ext)) || existsSync(join(here, `_${first}${ext}`)),
    );
    if (!local) specs.push(spec);
  }
  return specs;
}

/** The package to declare for one specifier, or undefined when none is needed or it is declared. */
function requiredPackage(spec, have) {
  if (typeof spec === 'string') {
    const name = packageOf(spec);
    return name && !have.has(name) ? name : undefined;
  }
  // A type reference is met by the package itself or by its DefinitelyTyped package.
  const name = packageOf(spec.types);
  if (!name) return undefined;
  const typesPackage = name.startsWith('@types/')
    ? name
    : `@types/${name.replace(/^@/, '').replace('/', '__')}`;
  return have.has(name) || have.has(typesPackage) ? undefined : typesPackage;
}

function* walk(dir, skip) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name) && !skip.has(path)) yield* walk(path, skip);
    } else if (entry.isFile()) {
      yield path;
    }
  }
}

function declared(manifest) {
  return new Set(
    ['dependencies', 'devDependencies', 'peerDependencies', 'optionalDependencies'].flatMap(
      (field) => Object.keys(manifest[field] ?? {}),
    ),
  );
}

/** For each package (root first, then the workspaces), the undeclared packages and who imports them. */
export function undeclaredImports(root = ROOT) {
  const rootManifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const dirs = (rootManifest.workspaces ?? []).map((ws) => join(root, ws));
  const packages = [
    { dir: root, manifest: rootManifest, skip: new Set(dirs) },
    ...dirs.map((dir) => ({
      dir,
      manifest: JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')),
      skip: new Set(),
    })),
  ];
  const report = [];
  for (const { dir, manifest, skip } of packages) {
    const have = declared(manifest);
    // A package may import itself by its own name.
    if (manifest.name) have.add(manifest.name);
    const missing = new Map();
    for (const file of walk(dir, skip)) {
      let specs;
      if (SOURCE.test(file)) {
        specs = sourceSpecifiers(readFileSync(file, 'utf8'));
      } else if (STYLE.test(file)) {
        specs = styleSpecifiers(readFileSync(file, 'utf8'), file);
      } else {
        continue;
      }
      for (const spec of specs) {
        const name = requiredPackage(spec, have);
        if (!name) continue;
        if (!missing.has(name)) missing.set(name, new Set());
        missing.get(name).add(relative(root, file).split(sep).join('/'));
      }
    }
    if (missing.size > 0) {
      report.push({
        package: manifest.name ?? relative(root, dir),
        dir: relative(root, dir) || '.',
        missing,
      });
    }
  }
  return report;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const report = undeclaredImports();
  for (const { package: name, dir, missing } of report) {
    console.error(`${name} (${dir}/package.json) imports undeclared packages:`);
    for (const [pkg, files] of [...missing].sort(([a], [b]) => a.localeCompare(b))) {
      const list = [...files].sort();
      const shown =
        list.slice(0, 3).join(', ') + (list.length > 3 ? `, … (${list.length} files)` : '');
      console.error(`  ${pkg}  <- ${shown}`);
    }
  }
  if (report.length > 0) process.exit(1);
  console.log('Every imported package is declared by the workspace that imports it.');
}
