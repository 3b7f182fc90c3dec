// The compile check of the app's Java: javac against stubs made here from Capacitor's own
// sources and from the Android API declarations, with org.json from Debian, plus the API
// level check. The stubs are made once per set of versions and kept under node_modules/.cache.

import { execFile, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ApiClass, readDeclarations } from './android_api';
import { capacitorStubs } from './capacitor_stubs';
import { CHECKED_EXCEPTIONS } from './checked_exceptions';
import { androidStubs, mergePlaceholders, placeholderFiles } from './java_stubs';
import type { Toolchain } from './toolchain';

const HERE = dirname(fileURLToPath(import.meta.url));
export const ROOT = join(HERE, '..', '..');
/** The Java the app is written in; D8 takes it for every Android version from minSdk on. */
const JAVA_RELEASE = '17';
const DECLARATIONS = join(ROOT, 'node_modules/@nativescript/types-android');
const CAPACITOR = join(ROOT, 'node_modules/@capacitor/android');

export interface SdkLevels {
  minSdk: number;
  compileSdk: number;
}

/** minSdk and compileSdk as `android/variables.gradle` sets them for the Gradle build. */
export function sdkLevels(root = ROOT): SdkLevels {
  const gradle = readFileSync(join(root, 'android/variables.gradle'), 'utf8');
  const level = (name: string) => {
    const found = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(gradle);
    if (!found) throw new Error(`android/variables.gradle sets no ${name}`);
    return Number(found[1]);
  };
  return { minSdk: level('minSdkVersion'), compileSdk: level('compileSdkVersion') };
}

export interface Stubs {
  /** javac's -sourcepath: the Android, AndroidX and Capacitor stubs. */
  sourcePath: string;
  /** The compiled CompileCheck, javac's driver with the API level check. */
  toolsPath: string;
  /** Android's API levels of java.* members, for the plug-in. */
  javaLevels: string;
  /** The declarations file the Android stubs come from. */
  platform: string;
}

const versionOf = (dir: string) =>
  (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;

/** The declarations of the platform at compileSdk: that level's file, or the nearest above it. */
function platformDeclarations(compileSdk: number): string {
  const dir = join(DECLARATIONS, 'lib/android');
  const levels = readdirSync(dir)
    .map((name) => /^android-platform-(\d+)\.d\.ts$/.exec(name)?.[1])
    .filter((level): level is string => level !== undefined)
    .map(Number)
    .filter((level) => level >= compileSdk)
    .sort((a, b) => a - b);
  if (levels[0] === undefined) {
    throw new Error(
      `@nativescript/types-android ${versionOf(DECLARATIONS)} declares no platform at API level ${compileSdk} or above`,
    );
  }
  return join(dir, `android-platform-${levels[0]}.d.ts`);
}

function androidxDeclarations(): string {
  const dir = join(DECLARATIONS, 'lib/android');
  const newest = readdirSync(dir)
    .map((name) => /^androidx-(\d+)\.d\.ts$/.exec(name)?.[1])
    .filter((level): level is string => level !== undefined)
    .map(Number)
    .sort((a, b) => b - a)[0];
  if (newest === undefined) throw new Error('@nativescript/types-android declares no AndroidX');
  return join(dir, `androidx-${newest}.d.ts`);
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

/** The cache key: everything the stubs are made from. */
function stubsKey(toolchain: Toolchain, compileSdk: number): string {
  const hash = createHash('sha256');
  hash.update(`${versionOf(DECLARATIONS)} ${versionOf(CAPACITOR)} ${compileSdk}\n`);
  hash.update(run(toolchain.javac, ['-version']) + toolchain.jsonJar);
  for (const dir of [HERE, join(HERE, 'java')]) {
    for (const name of readdirSync(dir).sort()) {
      if (/\.(ts|java)$/.test(name) && !name.endsWith('.test.ts')) {
        hash.update(name).update(readFileSync(join(dir, name)));
      }
    }
  }
  return hash.digest('hex').slice(0, 16);
}

/** The stubs for this toolchain and these versions, made now unless already kept. */
export function prepareStubs(toolchain: Toolchain, levels: SdkLevels = sdkLevels()): Stubs {
  const cache = join(ROOT, 'node_modules/.cache/android-check');
  const dir = join(cache, stubsKey(toolchain, levels.compileSdk));
  const stubs: Stubs = {
    sourcePath: join(dir, 'stubs'),
    toolsPath: join(dir, 'tools'),
    javaLevels: join(dir, 'java-levels.tsv'),
    platform: platformDeclarations(levels.compileSdk),
  };
  if (existsSync(join(dir, 'ready'))) return stubs;

  mkdirSync(cache, { recursive: true });
  const work = mkdtempSync(join(cache, 'making-'));
  try {
    makeStubs(work, toolchain, levels.compileSdk, stubs.platform);
    writeFileSync(join(work, 'ready'), '');
    try {
      renameSync(work, dir);
    } catch (error) {
      // Another run made the same stubs meanwhile.
      if (!existsSync(join(dir, 'ready'))) throw error;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return stubs;
}

function makeStubs(dir: string, toolchain: Toolchain, compileSdk: number, platform: string): void {
  const tools = join(dir, 'tools');
  const java = join(HERE, 'java');
  run(toolchain.javac, [
    '--release',
    JAVA_RELEASE,
    '-d',
    tools,
    join(java, 'CompileCheck.java'),
    join(java, 'JdkClasses.java'),
  ]);

  // What javac finds without a stub: the JDK's classes and the org.json jar's.
  const kinds = new Map<string, 'class' | 'interface'>();
  const packages = new Set<string>();
  for (const line of run(toolchain.java, ['-cp', tools, 'JdkClasses', toolchain.jsonJar]).split(
    '\n',
  )) {
    const [kind, name] = line.trim().split(' ');
    if (name === undefined) continue;
    if (kind === 'package') packages.add(name);
    else kinds.set(name, kind === 'interface' ? 'interface' : 'class');
  }
  const classes: ApiClass[] = [
    ...readDeclarations(readFileSync(platform, 'utf8')),
    ...readDeclarations(readFileSync(androidxDeclarations(), 'utf8')),
  ];
  const android = androidStubs(classes, {
    compileSdk,
    provided: (name) => kinds.get(name),
    providedPackage: (pkg) => packages.has(pkg),
    throws: CHECKED_EXCEPTIONS,
  });
  const unknownThrows = Object.keys(CHECKED_EXCEPTIONS).filter((key) => {
    const [owner, member] = key.split('#');
    const cls = classes.find((c) => c.name === owner);
    return !cls?.members.some((m) => m.name === member);
  });
  if (unknownThrows.length > 0) {
    throw new Error(
      `checked_exceptions.ts names members the declarations lack: ${unknownThrows.join(', ')}`,
    );
  }
  const emittedPackages = new Set([...android.emitted].map((name) => name.replace(/\.[^.]*$/, '')));
  const capacitor = capacitorStubs(join(CAPACITOR, 'capacitor/src/main/java'), (name) =>
    name.endsWith('.')
      ? packages.has(name.slice(0, -1)) || emittedPackages.has(name.slice(0, -1))
      : android.emitted.has(name) || kinds.has(name),
  );
  mergePlaceholders(android.placeholders, capacitor.placeholders);
  const sources = join(dir, 'stubs');
  for (const files of [android.files, capacitor.files, placeholderFiles(android.placeholders)]) {
    for (const [path, text] of files) {
      mkdirSync(dirname(join(sources, path)), { recursive: true });
      writeFileSync(join(sources, path), text);
    }
  }
  writeFileSync(join(dir, 'java-levels.tsv'), javaLevelTable(classes, packages, compileSdk));
}

/**
 * Android's levels of the JDK's classes and members, where it has one: "name TAB level", a
 * member named with its parameters as CompileCheck writes them (numbers as `number`).
 */
function javaLevelTable(classes: ApiClass[], packages: Set<string>, compileSdk: number): string {
  const levels = new Map<string, number>();
  const raise = (key: string, level: number | undefined) => {
    if (level !== undefined && level <= compileSdk)
      levels.set(key, Math.max(level, levels.get(key) ?? 0));
  };
  for (const cls of classes) {
    const pkg = cls.name
      .split('.')
      .filter((s) => /^[a-z]/.test(s))
      .join('.');
    if (!packages.has(pkg)) continue;
    raise(cls.name, cls.since);
    const typeVars = new Set(cls.typeParams);
    for (const member of cls.members) {
      const name =
        member.kind === 'field'
          ? member.name
          : `${member.name}(${member.params.map((p) => declaredParam(p, typeVars)).join(',')})`;
      raise(`${cls.name}#${name}`, member.since);
    }
  }
  return [...levels].map(([key, level]) => `${key}\t${level}\n`).join('');
}

/** A parameter's erased type in the declarations' terms. */
function declaredParam(type: string, typeVars: ReadonlySet<string>): string {
  const one = type.split('|')[0]?.trim() ?? 'any';
  const array = /^androidNative\.Array<(.*)>$/.exec(one);
  if (array) return `${declaredParam(array[1] as string, typeVars)}[]`;
  const base = one.replace(/<.*$/, '');
  if (base === 'string') return 'java.lang.String';
  if (base === 'any' || typeVars.has(base) || !base.includes('.')) {
    return base === 'number' || base === 'boolean' ? base : 'java.lang.Object';
  }
  return base.startsWith('globalAndroid.') ? `android.${base.slice(14)}` : base;
}

export interface CheckResult {
  ok: boolean;
  /** javac's report, paths relative to the project. */
  output: string;
}

/** Compiles every Java file under `javaDir` against the stubs and checks its API levels. */
export async function compileJava(
  javaDir: string,
  toolchain: Toolchain,
  stubs: Stubs,
  levels: SdkLevels = sdkLevels(),
): Promise<CheckResult> {
  const sources = readdirSync(javaDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(javaDir, name));
  if (sources.length === 0) return { ok: false, output: `no Java sources under ${javaDir}` };
  const out = mkdtempSync(join(tmpdir(), 'android-check-'));
  const args = [
    // For javac's analyze() of the app's own classes (see CompileCheck.java).
    '--add-exports',
    'jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED',
    '-cp',
    stubs.toolsPath,
    'CompileCheck',
    String(levels.minSdk),
    stubs.javaLevels,
    stubs.sourcePath,
    '--release',
    JAVA_RELEASE,
    '-encoding',
    'UTF-8',
    '-proc:none',
    '-implicit:none',
    '-Xlint:all,-options,-processing,-serial',
    // javac attributes the supertypes it reads from the stubs and finds fault with some
    // (CompileCheck leaves that out); flow analysis, which sees a missing catch, must run all
    // the same, and no limit on the count of messages may hide one about the app's own code.
    '-XDshould-stop.ifError=FLOW',
    '-Xmaxerrs',
    '100000',
    '-Xmaxwarns',
    '100000',
    '-d',
    out,
    '-sourcepath',
    stubs.sourcePath,
    '-classpath',
    toolchain.jsonJar,
    '--',
    ...sources,
  ];
  try {
    const { code, output } = await new Promise<{ code: number; output: string }>(
      (resolve, reject) => {
        execFile(toolchain.java, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
          if (error && typeof error.code !== 'number') reject(error);
          else resolve({ code: error ? (error.code as number) : 0, output: `${stdout}${stderr}` });
        });
      },
    );
    return { ok: code === 0, output: relativeTo(output.replaceAll(`${ROOT}/`, ''), javaDir) };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function relativeTo(output: string, javaDir: string): string {
  const shown = relative(ROOT, javaDir);
  return shown.startsWith('..') ? output : output.replaceAll(javaDir, shown);
}
