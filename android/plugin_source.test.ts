// The compile check (scripts/android_check/) finds whether the Java compiles; this reads its
// source with a Java parser and holds it to the contract the TypeScript wrapper declares, both
// read from disk: method names, option keys, result keys, permission aliases.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CstElement, type CstNode, type IToken, parse } from 'java-parser';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own URL, so the paths hold whatever folder the tests are started
 * from: for `/repo/android/x.test.ts`, `..` gives `/repo/`.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const JAVA_DIR = join(ROOT, 'android/app/src/main/java');

function filesUnder(dir: string, suffix: string): string[] {
  // A recursive listing gives names relative to `dir`, subfolders included, hence the join before
  // they are read.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

// --- Java ---

const isToken = (element: CstElement): element is IToken => 'image' in element;

/**
 * Depth first, going on into nodes that match, so a class inside a class is found as well. `skip`
 * cuts off a node together with all that is under it. The start node itself is not tested, and the
 * result follows the parser's grouping by kind rather than the source order.
 */
function descendants(node: CstNode, name: string, skip = ''): CstNode[] {
  const found: CstNode[] = [];
  for (const children of Object.values(node.children)) {
    for (const child of children ?? []) {
      if (isToken(child) || child.name === skip) continue;
      if (child.name === name) found.push(child);
      found.push(...descendants(child, name, skip));
    }
  }
  return found;
}

/** The node's tokens in source order (the parser groups children by kind), comments left out. */
function tokens(node: CstNode): string[] {
  const all: IToken[] = [];
  const walk = (n: CstNode) => {
    for (const children of Object.values(n.children)) {
      for (const child of children ?? []) {
        if (isToken(child)) all.push(child);
        else walk(child);
      }
    }
  };
  walk(node);
  return all.sort((a, b) => a.startOffset - b.startOffset).map((t) => t.image);
}

/**
 * One space between tokens, whatever the Java formatting: `call.getString("address")` becomes
 * `call . getString ( "address" )`. The patterns and `indexOf` searches on method bodies below are
 * written for this spacing.
 */
const text = (node: CstNode) => tokens(node).join(' ');
/**
 * The cast hides the case of no match, which gives undefined, so ask only for nodes the grammar
 * guarantees under `node`.
 */
const first = (node: CstNode, name: string) => descendants(node, name)[0] as CstNode;

/**
 * A method flattened to token text, as `text` spaces it. `keywords` holds the modifiers that are
 * not annotations, and `parameters` is empty when the method takes none.
 */
interface JavaMethod {
  name: string;
  annotations: string[];
  keywords: string[];
  parameters: string;
  body: string;
}

interface JavaClass {
  name: string;
  superclass: string;
  annotations: CstNode[];
  methods: Map<string, JavaMethod>;
}

/**
 * Nested classes come out as entries of their own beside the class that holds them, which is how
 * the checks can search all classes for a method.
 */
function javaClasses(path: string): JavaClass[] {
  const unit = parse(readFileSync(path, 'utf8'));
  return descendants(unit, 'classDeclaration').flatMap((declaration) => {
    const normal = declaration.children.normalClassDeclaration?.[0] as CstNode | undefined;
    // Enums are class declarations to the grammar too, but have no normal class node; they are
    // passed over.
    if (normal === undefined) return [];
    const extendsClause = normal.children.classExtends?.[0] as CstNode | undefined;
    const methods = new Map<string, JavaMethod>();
    // Skipping `classDeclaration` keeps the methods of a nested class out of the map of its outer
    // class; they are collected when the nested class has its own turn.
    for (const method of descendants(
      first(normal, 'classBody'),
      'methodDeclaration',
      'classDeclaration',
    )) {
      const modifiers = (method.children.methodModifier ?? []) as CstNode[];
      const header = first(method, 'methodDeclarator');
      const parameters = header.children.formalParameterList?.[0] as CstNode | undefined;
      const name = tokens(header)[0] as string;
      // Keyed by the bare name, so of two overloads only the one visited last stays in the map.
      methods.set(name, {
        name,
        annotations: modifiers.flatMap((m) => descendants(m, 'typeName').map(text)),
        keywords: modifiers.filter((m) => !m.children.annotation).map(text),
        parameters: parameters ? text(parameters) : '',
        body: text(first(method, 'methodBody')),
      });
    }
    return [
      {
        name: text(first(normal, 'typeIdentifier')),
        superclass: extendsClause ? text(extendsClause).replace(/^extends /, '') : '',
        annotations: ((declaration.children.classModifier ?? []) as CstNode[]).flatMap(
          (m) => (m.children.annotation ?? []) as CstNode[],
        ),
        methods,
      },
    ];
  });
}

/** The string literals of one element of an annotation, e.g. `alias` of `@Permission(alias = "x")`. */
function annotationStrings(annotation: CstNode, key: string): string[] {
  const list = annotation.children.elementValuePairList?.[0] as CstNode | undefined;
  const pairs = (list?.children.elementValuePair ?? []) as CstNode[];
  const pair = pairs.find((p) => tokens(p)[0] === key);
  if (pair === undefined) return [];
  // Works for a single value and for an array alike, since it just picks the string tokens:
  // `strings = { "a", "b" }` gives a and b. The token still has its quotes, which JSON.parse takes
  // off along with any escapes.
  return tokens(pair)
    .filter((t) => t.startsWith('"'))
    .map((t) => JSON.parse(t) as string);
}

const annotationName = (annotation: CstNode) => text(first(annotation, 'typeName'));

const matches = (body: string, pattern: RegExp) => [...body.matchAll(pattern)].map((m) => m[1]);
/** Option keys a method reads: `call.getString("address")` and the like. */
const optionsRead = (m: JavaMethod) => matches(m.body, /\bcall \. get\w+ \( "(\w+)"/g);
/** Keys of the objects it resolves with. */
const keysPut = (m: JavaMethod) => matches(m.body, /\. put \( "(\w+)"/g);

const javaSources = filesUnder(JAVA_DIR, '.java');
const classes = javaSources.flatMap(javaClasses);
const plugins = classes.filter((c) =>
  c.annotations.some((a) => annotationName(a) === 'CapacitorPlugin'),
);

// --- TypeScript wrapper ---

/** Splits at separators outside any bracket. */
function splitTopLevel(source: string, separators: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  const flat = source.replaceAll('=>', '->');
  for (let i = 0; i < flat.length; i++) {
    const c = flat[i] as string;
    // Angle brackets count as nesting too, so the comma in `Record<A, B>` does not split a field
    // in two.
    if ('{([<'.includes(c)) depth++;
    else if ('})]>'.includes(c)) depth--;
    else if (depth === 0 && separators.includes(c)) {
      parts.push(source.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(source.slice(start));
  // Dropping empty parts lets the source end with a separator, as the last member of an interface
  // does.
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** The block that opens at the first `{` at or after `from`. */
function block(source: string, from: number): string {
  // The result leaves out the outer braces. For `{ a: { b } }` the depth goes 1, 2, 1, 0, and only
  // the last brace ends the block, giving ` a: { b } `.
  const open = source.indexOf('{', from);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error('unbalanced braces');
}

interface TsMember {
  name: string;
  optionKeys: string[];
  /** Every key of the result object, nested ones included; a type name stays as it is. */
  result: string[] | string;
}

/** All keys of an object type literal, nested ones included: `{ a: { b?: string }[] }` → a, b. */
function literalKeys(type: string): string[] {
  // The array suffix goes first, so that the element type of `{ b?: string }[]` is read like a
  // plain literal. A type that is not a literal, such as `string`, has no keys and ends the
  // recursion.
  const trimmed = type.trim().replace(/(\[\])+$/, '');
  if (!trimmed.startsWith('{')) return [];
  return splitTopLevel(block(trimmed, 0), ';,').flatMap((field) => {
    const colon = field.indexOf(':');
    return [
      field.slice(0, colon).replace(/\?$/, '').trim(),
      ...literalKeys(field.slice(colon + 1)),
    ];
  });
}

/**
 * Finds the one source that registers `pluginName` and reads the interface given as its type
 * argument. What it cannot read throws instead of being left out, since a member silently dropped
 * would never be compared with the Java.
 */
function wrapperOf(pluginName: string) {
  const registering = filesUnder(join(ROOT, 'src'), '.ts')
    .filter((path) => !path.endsWith('.test.ts'))
    .map((path) => ({ path, source: readFileSync(path, 'utf8') }))
    .flatMap(({ path, source }) => {
      const call = /registerPlugin<(\w+)>\(\s*['"]([^'"]+)['"]\s*\)/.exec(source);
      return call?.[2] === pluginName ? [{ path, source, interfaceName: call[1] as string }] : [];
    });
  if (registering.length !== 1) {
    throw new Error(`${registering.length} wrappers register "${pluginName}", not one`);
  }
  const { source, interfaceName } = registering[0] as (typeof registering)[number];
  // Comments go before any brace or semicolon is counted, as one inside a comment would upset
  // `block` and `splitTopLevel`.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
  const declaration = new RegExp(`interface ${interfaceName}\\b[^{]*`).exec(code);
  if (declaration === null) throw new Error(`interface ${interfaceName} not found`);
  const members: TsMember[] = splitTopLevel(block(code, declaration.index), ';').map((member) => {
    // For a member like `connect(options: { address: string }): Promise<void>` the groups are
    // `connect`, `options: { address: string }` and `void`. The option keys are then read after
    // the first colon, giving `address`; with no parameters the text is empty and so is the list.
    const parts = /^(\w+)\s*\(([\s\S]*)\)\s*:\s*Promise<([\s\S]*)>$/.exec(member);
    if (parts === null) throw new Error(`unexpected member: ${member}`);
    const [, name, parameters, result] = parts as unknown as [string, string, string, string];
    return {
      name,
      optionKeys: literalKeys(parameters.slice(parameters.indexOf(':') + 1)),
      result: result.trim().startsWith('{') ? literalKeys(result) : result.trim(),
    };
  });
  /** The string literals of a union behind `type T = Record<Union, ...>` or `type T = 'a' | 'b'`. */
  const unionOf = (typeName: string): string[] => {
    // An alias that is not found leaves an empty text and so an empty union, which the comparison
    // with the Java aliases then rejects unless there are none of those either.
    const alias = new RegExp(`type ${typeName}\\s*=\\s*([^;]+);`).exec(code)?.[1]?.trim() ?? '';
    const record = /^Record<(\w+),/.exec(alias);
    if (record) return unionOf(record[1] as string);
    return matches(alias, /'([^']+)'/g) as string[];
  };
  return { members, unionOf };
}

const portSource = readFileSync(
  filesUnder(join(ROOT, 'src'), '.ts').find((path) =>
    /export const ALREADY_CONNECTED\s*=/.test(readFileSync(path, 'utf8')),
  ) as string,
  'utf8',
);
const alreadyConnected = /export const ALREADY_CONNECTED\s*=\s*'([^']+)'/.exec(portSource)?.[1];

// --- Manifest ---

const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

/**
 * The attributes of each opening or self-closing `tag`, keyed with their prefix: `<uses-permission
 * android:name="X" />` gives `android:name` → X. Values must be in double quotes.
 */
function elements(tag: string): Record<string, string>[] {
  return [...manifest.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries(
      [...(m[1] as string).matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]),
    ),
  );
}

// --- Checks ---

describe('the Java plug-in', () => {
  it('parses, and there is exactly one plug-in class', () => {
    expect(javaSources.length).toBeGreaterThan(0);
    expect(plugins.map((p) => p.name)).toEqual(['BluetoothSerialPrinterPlugin']);
  });

  // Read in the describe body and not inside a test, because `it.each` needs the wrapper's members
  // while the tests are still being collected.
  const plugin = plugins[0] as JavaClass;
  const capacitor = plugin.annotations.find(
    (a) => annotationName(a) === 'CapacitorPlugin',
  ) as CstNode;
  const [pluginName] = annotationStrings(capacitor, 'name');
  const permissions = descendants(capacitor, 'annotation').filter(
    (a) => annotationName(a) === 'Permission',
  );
  const aliases = permissions.flatMap((p) => annotationStrings(p, 'alias'));
  const wrapper = wrapperOf(pluginName as string);

  it('is a Capacitor Plugin', () => {
    expect(plugin.superclass).toBe('Plugin');
  });

  it.each(wrapper.members.map((m) => [m.name, m]))(
    '%s: a public @PluginMethod reading the options the wrapper sends and answering its keys',
    (_, member) => {
      const method = plugin.methods.get(member.name);
      expect(method, `method ${member.name}`).toBeDefined();
      const m = method as JavaMethod;
      // Exact equality, so a further modifier such as `static` fails as well as a missing
      // `public`.
      expect(m.keywords).toEqual(['public']);
      expect(m.annotations).toContain('PluginMethod');
      // The parameter's name matters as much as its type: `optionsRead` looks for calls on `call`,
      // and under another name it would find no options.
      expect(m.parameters).toBe('PluginCall call');
      // Sets, as a key may be read more than once. Only the method's own body is searched, so a
      // key read in a helper counts as missing here.
      expect(new Set(optionsRead(m))).toEqual(new Set(member.optionKeys));
      if (member.result === 'void') {
        expect(keysPut(m)).toEqual([]);
      } else if (Array.isArray(member.result)) {
        // Nesting is flattened on both sides: `literalKeys` lists inner keys too, and `keysPut`
        // takes every `put`, whichever object it fills.
        expect(new Set(keysPut(m))).toEqual(new Set(member.result));
      } else {
        // A permission status: one key per alias.
        expect(new Set(aliases)).toEqual(new Set(wrapper.unionOf(member.result)));
      }
    },
  );

  it('declares the permission aliases the wrapper asks for', () => {
    expect(new Set(aliases)).toEqual(new Set(wrapper.unionOf('BluetoothPermission')));
  });

  it('refuses a second link with the message the printing code recovers from', () => {
    expect(alreadyConnected).toBe('already connected');
    // The link class holds the socket; its connect is the one that refuses.
    const connects = classes.flatMap((c) => {
      const method = c.methods.get('connect');
      return method ? [method.body] : [];
    });
    // One matching `connect` among the classes is enough. JSON.stringify adds the quotes, so the
    // message must be a whole Java literal and not the start of a longer one.
    expect(connects.some((body) => body.includes(JSON.stringify(alreadyConnected)))).toBe(true);
  });

  it('is registered by MainActivity before super.onCreate builds the bridge', () => {
    const activity = classes.find((c) => c.name === 'MainActivity') as JavaClass;
    expect(activity.superclass).toBe('BridgeActivity');
    const body = activity.methods.get('onCreate')?.body ?? '';
    const register = body.indexOf(`registerPlugin ( ${plugin.name} . class )`);
    expect(register).toBeGreaterThan(-1);
    // If `super.onCreate` were gone, its index would be -1 and this would fail too, as `register`
    // is already known to be above -1.
    expect(register).toBeLessThan(body.indexOf('super . onCreate ('));
  });

  it('only names permissions the manifest declares, legacy ones capped at Android 11', () => {
    const declared = new Map(elements('uses-permission').map((p) => [p['android:name'], p]));
    const named = permissions.flatMap((p) => annotationStrings(p, 'strings'));
    // Comparing the undeclared names with an empty list makes a failure print which ones they are.
    expect(named.filter((name) => !declared.has(name))).toEqual([]);
    for (const legacy of ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN']) {
      // API level 30 is Android 11. A legacy permission missing from the manifest gives undefined
      // and fails here as well.
      expect(declared.get(legacy)?.['android:maxSdkVersion']).toBe('30');
    }
  });
});

/** The preferences file the secure storage keeps its ciphertext in, read from its own source. */
function secureStorageFile(): string {
  // Taken from the installed package, so if an upgrade renames the file, the backup rules are
  // checked against the new name.
  const dir = join(ROOT, 'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java');
  const source = filesUnder(dir, '.java')
    .map((path) => readFileSync(path, 'utf8'))
    .find((text) => text.includes('getSharedPreferences('));
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source ?? '')?.[1];
  if (name === undefined) throw new Error('the secure storage no longer names its preferences file');
  return `${name}.xml`;
}

/** The `<exclude>` paths of the shared preferences under `section` of an XML rules resource. */
function excludedPrefs(resource: string, section: string): string[] {
  const xml = readFileSync(join(ROOT, 'android/app/src/main/res/xml', `${resource}.xml`), 'utf8');
  // An empty `section` searches the whole resource. A section that is absent gives no paths, so
  // the check that expects the file there fails.
  const body = section === '' ? xml : (new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '');
  // An exclusion counts only when written with `domain` before `path`, both in double quotes.
  return [...body.matchAll(/<exclude\s+domain="sharedpref"\s+path="([^"]+)"/g)].map((m) => m[1] as string);
}

describe('the manifest', () => {
  it('keeps portrait, no backup and no cleartext traffic', () => {
    const [application] = elements('application');
    expect(application?.['android:allowBackup']).toBe('false');
    expect(application?.['android:usesCleartextTraffic']).toBe('false');
    // Compares the whole list, so a second activity fails this even if it is portrait too.
    expect(elements('activity').map((a) => a['android:screenOrientation'])).toEqual(['portrait']);
  });

  // allowBackup="false" does not stop a transfer to a new phone from Android 12 on, and the
  // ciphertext is useless there without its Keystore key.
  it('keeps the secure storage out of backups and transfers to a new phone', () => {
    const [application] = elements('application');
    const file = secureStorageFile();
    const rules = application?.['android:dataExtractionRules']?.replace('@xml/', '') ?? '';
    expect(excludedPrefs(rules, 'cloud-backup')).toContain(file);
    expect(excludedPrefs(rules, 'device-transfer')).toContain(file);
    // Android 11 and older read this attribute instead, and its rules are not divided into cloud
    // and transfer sections, hence the empty section name.
    const older = application?.['android:fullBackupContent']?.replace('@xml/', '') ?? '';
    expect(excludedPrefs(older, '')).toContain(file);
  });
});
