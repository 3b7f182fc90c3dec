// Java source stubs of the Android API from its declarations: every class with its members'
// signatures and empty bodies, the API level of each in `@apilevel.Since`. javac reads them
// from a source path with -implicit:none, so only their headers and signatures are checked,
// never their bodies: a stub needs to say what a member is, not to be a working class.

import { type ApiClass, type ApiMember, splitTopLevel } from './android_api';
import { constantValue, dealias, javaType } from './java_types';

/**
 * The name serves twice: written in front of stubbed classes and members, and split at its dot
 * into the path `apilevel/Since.java`, where androidStubs puts the annotation's own source.
 */
export const SINCE_ANNOTATION = 'apilevel.Since';

export interface StubOptions {
  /** Members and classes added after this level are left out. */
  compileSdk: number;
  /** What javac finds elsewhere (the JDK, a jar) under this dotted class name, if anything. */
  provided: (name: string) => 'class' | 'interface' | undefined;
  /** Packages whose classes come from elsewhere, so no stub is written for them. */
  providedPackage: (pkg: string) => boolean;
  /** Checked exceptions by `class#member`, which the declarations do not carry. */
  throws: Readonly<Record<string, readonly string[]>>;
}

/**
 * TypeScript lets a member be called `package` or `default`; Java takes no reserved word as an
 * identifier, and one such line would spoil the parse of the whole stub. classSource drops members
 * with these names.
 */
const JAVA_KEYWORDS = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if implements import instanceof int interface long native new package private protected public return short static strictfp super switch synchronized this throw throws transient try void volatile while true false null var record yield'.split(
    ' ',
  ),
);
// Final in java.lang.Object, or NativeScript's own.
const NOT_STUBBED = new Set(['getClass', 'notify', 'notifyAll', 'wait']);
/**
 * An annotation type inherits these from java.lang.annotation.Annotation, and javac refuses an
 * element that declares one of them again.
 */
const ANNOTATION_OBJECT_METHODS = new Set(['annotationType', 'equals', 'hashCode', 'toString']);

/** A class that is named but declared nowhere, as its uses show it. */
export interface Placeholder {
  kind: 'class' | 'interface' | 'annotation';
  arity: number;
}

/** Merges what two sets of uses tell of the same placeholders. */
export function mergePlaceholders(
  into: Map<string, Placeholder>,
  from: ReadonlyMap<string, Placeholder>,
): void {
  // `into` is changed in place. An interface or annotation wins over a plain class, since javac
  // refuses a class in an `implements` list, and the larger arity wins. A class of arity 0 merged
  // with an interface of arity 2 becomes an interface of arity 2.
  for (const [name, placeholder] of from) {
    const known = into.get(name);
    into.set(name, {
      kind: known?.kind === 'class' || known === undefined ? placeholder.kind : known.kind,
      arity: Math.max(placeholder.arity, known?.arity ?? 0),
    });
  }
}

/**
 * The stub files (path → text) of every class in `classes`, and the placeholders their
 * signatures need.
 */
export function androidStubs(
  classes: ApiClass[],
  options: StubOptions,
): { files: Map<string, string>; placeholders: Map<string, Placeholder>; emitted: Set<string> } {
  // The first declaration of a name wins, so the order of `classes` matters. A class without a
  // level counts as level 0 and stays.
  const byName = new Map<string, ApiClass>();
  for (const cls of classes) {
    if (byName.has(cls.name)) continue;
    if ((cls.since ?? 0) > options.compileSdk) continue;
    byName.set(cls.name, cls);
  }
  const outerOf = (name: string) => {
    const dot = name.lastIndexOf('.');
    return dot < 0 ? undefined : name.slice(0, dot);
  };
  // Walks through every enclosing name and remembers the outermost that is declared. For
  // `android.view.View.OnClickListener` it finds `android.view.View`, then nothing at
  // `android.view` or `android`, so packageOf gives `android.view`.
  const topLevelOf = (cls: ApiClass): ApiClass => {
    let top = cls;
    for (let outer = outerOf(top.name); outer !== undefined; outer = outerOf(outer)) {
      const found = byName.get(outer);
      if (found) top = found;
    }
    return top;
  };
  const packageOf = (cls: ApiClass) => outerOf(topLevelOf(cls).name) ?? '';
  // Smaller than `byName`: classes in provided packages stay known there, so that resolveName can
  // recognise names nested in them, but get no stub that would compete with the real class.
  const emitted = new Map<string, ApiClass>();
  for (const cls of byName.values()) {
    if (!options.providedPackage(packageOf(cls))) emitted.set(cls.name, cls);
  }

  // Filled as a side effect of resolveName while classSource writes the signatures, so it is
  // complete only once the loop over `emitted` has ended.
  const placeholders = new Map<string, Placeholder>();
  const resolveName = (name: string, arity = 0, asInterface = false): string => {
    const dotted = dealias(name);
    if (emitted.has(dotted) || options.provided(dotted) !== undefined) return dotted;
    // A class left out above, or one the JDK does not have: nothing can use it anyway.
    for (let outer = outerOf(dotted); outer !== undefined; outer = outerOf(outer)) {
      // A nested name missing from a known outer class becomes Object. A placeholder would need a
      // second file declaring that outer class.
      if (byName.has(outer) || options.provided(outer) !== undefined) return 'java.lang.Object';
    }
    if (!dotted.includes('.') || options.providedPackage(placeholderPackage(dotted))) {
      return 'java.lang.Object';
    }
    // Recorded per use and merged, because a later signature may show more type arguments, or show
    // that the name must be an interface.
    mergePlaceholders(
      placeholders,
      new Map([[dotted, { kind: asInterface ? 'interface' : 'class', arity } as Placeholder]]),
    );
    return dotted;
  };

  const isInterface = (name: string) =>
    (emitted.get(name)?.kind ?? options.provided(name)) === 'interface';
  const files = new Map<string, string>();
  // Java wants a nested class inside its outer class's file, so these are grouped by their direct
  // outer class and written by classSource's recursion. The loop below skips them.
  const nestedOf = new Map<string, ApiClass[]>();
  for (const cls of emitted.values()) {
    const outer = outerOf(cls.name);
    if (outer !== undefined && emitted.has(outer)) {
      nestedOf.set(outer, [...(nestedOf.get(outer) ?? []), cls]);
    }
  }
  for (const cls of emitted.values()) {
    const outer = outerOf(cls.name);
    if (outer !== undefined && emitted.has(outer)) continue;
    const pkg = outer ?? '';
    const body = classSource(cls, {
      nestedOf,
      options,
      resolveName,
      isInterface,
      outerTypeVars: new Set(),
      nested: false,
    });
    // javac looks up a source path by package directories, so `android.os.Bundle` must lie at
    // `android/os/Bundle.java`.
    files.set(
      `${pkg.replaceAll('.', '/')}/${simpleName(cls.name)}.java`,
      `package ${pkg};\n\n${body}`,
    );
  }
  files.set(
    `${SINCE_ANNOTATION.replaceAll('.', '/')}.java`,
    `package ${outerOf(SINCE_ANNOTATION)};\n\n/** The API level that added a class or member. */\n@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\npublic @interface ${simpleName(SINCE_ANNOTATION)} {\n  int value();\n}\n`,
  );
  return { files, placeholders, emitted: new Set(emitted.keys()) };
}

const simpleName = (name: string) => name.slice(name.lastIndexOf('.') + 1);

/** A placeholder's package: the name's lower-case segments. */
function placeholderPackage(name: string): string {
  // Segments before the first capitalised one form the package: `a.b.Outer.Inner` gives `a.b`.
  // With no capitalised segment the last one is taken as the class, so `a.b.c` gives `a.b` too.
  const segments = name.split('.');
  const firstClass = segments.findIndex((s) => /^[A-Z]/.test(s));
  return segments.slice(0, firstClass < 0 ? -1 : firstClass).join('.');
}

/**
 * Empty classes for what the declarations mention but do not declare (Kotlin, Guava): a
 * signature naming one still reads, and the plug-in can do nothing with it.
 */
export function placeholderFiles(
  placeholders: ReadonlyMap<string, Placeholder>,
): Map<string, string> {
  interface Node {
    placeholder: Placeholder;
    nested: Map<string, Node>;
  }
  // One tree per top-level class, since all classes nested in it must share its file.
  // `a.b.Outer.Inner` goes under the key `a.b.Outer`, with `Inner` as a child node.
  const tops = new Map<string, { pkg: string; node: Node }>();
  for (const [name, placeholder] of placeholders) {
    const pkg = placeholderPackage(name);
    const path = name.slice(pkg.length + 1).split('.');
    const key = `${pkg}.${path[0]}`;
    let entry = tops.get(key);
    if (!entry) {
      // An outer class may be known only through a nested name, so it starts as a plain class
      // without type parameters. If it is named itself, before or after, the assignment below the
      // loop sets its real kind and arity and keeps its children.
      entry = { pkg, node: { placeholder: { kind: 'class', arity: 0 }, nested: new Map() } };
      tops.set(key, entry);
    }
    let node = entry.node;
    for (const segment of path.slice(1)) {
      let next = node.nested.get(segment);
      if (!next) {
        next = { placeholder: { kind: 'class', arity: 0 }, nested: new Map() };
        node.nested.set(segment, next);
      }
      node = next;
    }
    node.placeholder = placeholder;
  }
  const source = (name: string, node: Node, indent: string): string => {
    const { arity } = node.placeholder;
    // The parameter names are made up, as only their count matters: arity 2 gives `<T0, T1>`.
    const params =
      arity === 0 ? '' : `<${Array.from({ length: arity }, (_, i) => `T${i}`).join(', ')}>`;
    const kind = {
      interface: 'interface',
      annotation: '@interface',
      class: indent === '' ? 'class' : 'static class',
    }[node.placeholder.kind];
    const inner = [...node.nested].map(([n, child]) => source(n, child, `${indent}  `)).join('');
    return `${indent}public ${kind} ${name}${params} {\n${inner}${indent}}\n`;
  };
  const files = new Map<string, string>();
  for (const [key, { pkg, node }] of tops) {
    const name = simpleName(key);
    files.set(
      `${pkg.replaceAll('.', '/')}/${name}.java`,
      `package ${pkg};\n\n/** Named by the declarations, declared by none of them. */\n${source(name, node, '')}`,
    );
  }
  return files;
}

interface Context {
  nestedOf: Map<string, ApiClass[]>;
  options: StubOptions;
  resolveName: (name: string, arity?: number, asInterface?: boolean) => string;
  isInterface: (name: string) => boolean;
  outerTypeVars: ReadonlySet<string>;
  nested: boolean;
}

/**
 * Returns the class's source unindented, calling itself for nested classes. Names it passes to
 * `resolveName` may add placeholders.
 */
function classSource(cls: ApiClass, context: Context): string {
  const { options } = context;
  const own = new Set(cls.typeParams);
  // A static nested stub cannot see its outer class's type variables.
  const resolver = (ts: string) => (name: string) =>
    !name.includes('.') || context.outerTypeVars.has(name)
      ? 'java.lang.Object'
      : context.resolveName(name, arityIn(ts, name));
  // The resolver is made anew for each type text, because arityIn counts a name's arguments in
  // that very text.
  const type = (ts: string, position: 'param' | 'result') =>
    javaType(ts, position, own, resolver(ts));
  const superType = (ts: string, asInterface: boolean) => {
    const text = ts.trim();
    const base = dealias(text.replace(/<.*$/, '').trim());
    const resolved = context.resolveName(base, arityIn(text, base), asInterface);
    // Undefined drops the supertype from the header. Object needs no `extends`, and an interface
    // could not extend it.
    if (resolved === 'java.lang.Object') return undefined;
    const generic = /<(.*)>$/.exec(text);
    if (!generic) return resolved;
    // A supertype's arguments cannot be wildcards.
    const args = splitTopLevel(generic[1] as string).map((arg) => {
      const java = javaType(arg, 'typeArg', own, resolver(arg));
      return java === '?' ? 'java.lang.Object' : java;
    });
    return `${resolved}<${args.join(', ')}>`;
  };
  const lines: string[] = [];
  const since = cls.since === undefined ? '' : `@${SINCE_ANNOTATION}(${cls.since}) `;
  const params = cls.typeParams.length ? `<${cls.typeParams.join(', ')}>` : '';
  const name = simpleName(cls.name);
  // The declarations write some interfaces of the JDK as a superclass.
  const parent =
    cls.superclass === undefined ? undefined : dealias(cls.superclass.replace(/<.*$/, '').trim());
  // javac refuses a class that extends an interface, so such a superclass moves to the interface
  // list and `superclass` stays undefined.
  const parentIsInterface = parent !== undefined && context.isInterface(parent);
  const interfaces = [...cls.interfaces, ...(parentIsInterface ? [cls.superclass as string] : [])]
    .map((i) => superType(i, true))
    .filter((i): i is string => i !== undefined);
  const superclass =
    cls.superclass === undefined || parent === 'java.lang.Object' || parentIsInterface
      ? undefined
      : superType(cls.superclass, false);
  // Written for classes only: nested interfaces, enums and annotations are static in Java without
  // the word.
  const nestedStatic = context.nested ? 'static ' : '';
  switch (cls.kind) {
    case 'interface':
      lines.push(
        `${since}public interface ${name}${params}${interfaces.length ? ` extends ${interfaces.join(', ')}` : ''} {`,
      );
      break;
    case 'annotation':
      lines.push(`${since}public @interface ${name} {`);
      break;
    case 'enum':
      lines.push(
        `${since}public enum ${name}${interfaces.length ? ` implements ${interfaces.join(', ')}` : ''} {`,
      );
      break;
    default:
      lines.push(
        `${since}public ${nestedStatic}${cls.isAbstract ? 'abstract ' : ''}class ${name}${params}${superclass ? ` extends ${superclass}` : ''}${interfaces.length ? ` implements ${interfaces.join(', ')}` : ''} {`,
      );
  }

  const inner: Context = {
    ...context,
    outerTypeVars: new Set([...context.outerTypeVars, ...own]),
    nested: true,
  };
  const memberSince = (m: ApiMember) =>
    m.since === undefined ? '' : `@${SINCE_ANNOTATION}(${m.since}) `;
  // Members without a level count as level 0 and stay. Annotation elements do not pass through
  // here; they come from `abstractMethods`.
  const kept = cls.members.filter(
    (m) =>
      (m.since ?? 0) <= options.compileSdk &&
      !JAVA_KEYWORDS.has(m.name) &&
      !NOT_STUBBED.has(m.name),
  );
  const seen = new Set<string>();
  // Java refuses two methods whose parameters are equal after erasure, so `f(java.util.List<A>)`
  // and `f(java.util.List<B>)` share a key and the second is dropped. Asking also records the key:
  // a second call for the same member returns false.
  const unique = (m: ApiMember, params: string[]) => {
    const key = `${m.kind === 'field' ? 'field' : 'call'} ${m.name}(${params.map(erase).join(',')})`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  };
  const parameterList = (params: string[]) => params.map((p, i) => `${p} p${i}`).join(', ');
  // The key carries no parameters, so an entry applies to every overload of that name.
  const throwsOf = (m: ApiMember) => {
    const thrown = options.throws[`${cls.name}#${m.name}`];
    return thrown?.length ? ` throws ${thrown.join(', ')}` : '';
  };

  // Java wants an enum's constants first in the body, closed by a semicolon, so this must run
  // before nested classes and other members are written.
  if (cls.kind === 'enum') {
    const constants = kept.filter((m) => m.kind === 'field' && m.isStatic && m.type === cls.name);
    lines.push(`  ${constants.map((c) => `${memberSince(c)}${c.name}`).join(', ')};`);
  }
  if (cls.kind === 'annotation') {
    for (const m of cls.abstractMethods) {
      if (ANNOTATION_OBJECT_METHODS.has(m.name) || !unique(m, [])) continue;
      const result = type(m.type, 'result');
      // An element with a default may be left out where the annotation is used; without one javac
      // demands a value.
      lines.push(`  ${result} ${m.name}()${annotationDefault(result)};`);
    }
  }
  for (const nestedClass of context.nestedOf.get(cls.name) ?? []) {
    lines.push(indent(classSource(nestedClass, inner)));
  }
  if (cls.kind === 'annotation') {
    lines.push('}');
    return `${lines.join('\n')}\n`;
  }
  // Both sides of the later comparison use the declarations' own type texts, not the converted
  // Java types.
  const abstractNames = new Set(cls.abstractMethods.map((m) => signatureOf(m)));
  for (const m of kept) {
    if (cls.kind === 'enum' && m.kind === 'field' && m.isStatic && m.type === cls.name) continue;
    // The compiler generates these two for an enum and refuses a second declaration.
    if (cls.kind === 'enum' && m.isStatic && (m.name === 'values' || m.name === 'valueOf'))
      continue;
    if (m.kind === 'field') {
      if (!unique(m, [])) continue;
      const constant = constantValue(m.type);
      const fieldType = constant?.type ?? type(m.type, 'result');
      // Interface fields need a value; a literal type is a constant the compiler inlines.
      const value =
        constant?.value ?? (cls.kind === 'interface' ? defaultValue(fieldType) : undefined);
      // A class field without a known value must not be `final`, or javac would demand an
      // initialiser.
      const modifiers =
        constant || cls.kind === 'interface'
          ? 'public static final '
          : m.isStatic
            ? 'public static '
            : 'public ';
      lines.push(
        `  ${memberSince(m)}${modifiers}${fieldType} ${m.name}${value === undefined ? '' : ` = ${value}`};`,
      );
      continue;
    }
    const params = m.params.map((p) => type(p, 'param'));
    // Compared after conversion to Java, since different declared types can end up as the same
    // Java type.
    if (!unique(m, params)) continue;
    if (m.kind === 'constructor') {
      if (cls.kind !== 'class') continue;
      lines.push(`  ${memberSince(m)}public ${name}(${parameterList(params)})${throwsOf(m)} {}`);
      continue;
    }
    const result = type(m.type, 'result');
    const head = `${memberSince(m)}${result} ${m.name}(${parameterList(params)})${throwsOf(m)}`;
    // Abstract methods must stay without a body: javac then accepts a lambda for an interface with
    // a single one, and reports a class that fails to implement it. The others become `default`.
    // `throw null` suits any result type, as no return is needed.
    if (cls.kind === 'interface') {
      if (m.isStatic) lines.push(`  static ${head} { throw null; }`);
      else if (abstractNames.has(signatureOf(m))) lines.push(`  ${head};`);
      else lines.push(`  default ${head} { throw null; }`);
    } else {
      lines.push(`  public ${m.isStatic ? 'static ' : ''}${head} { throw null; }`);
    }
  }
  lines.push('}');
  return `${lines.join('\n')}\n`;
}

function signatureOf(m: ApiMember): string {
  return `${m.name}(${m.params.join(',')})`;
}

/**
 * The match is greedy, from the first `<` to the last `>`: `java.util.Map<K, java.util.List<V>>[]`
 * becomes `java.util.Map[]`, keeping the array brackets.
 */
const erase = (type: string) => type.replace(/<.*>/, '');

/**
 * Trimming the final newline avoids a blank line after the nested class. Deeper levels gain two
 * spaces at each return of the recursion.
 */
function indent(text: string): string {
  return text
    .trimEnd()
    .split('\n')
    .map((line) => `  ${line}`)
    .join('\n');
}

function defaultValue(type: string): string {
  if (type === 'boolean') return 'false';
  if (/^(byte|short|int|long|float|double|char)$/.test(type)) return '0';
  return 'null';
}

function annotationDefault(type: string): string {
  // The array test must come first, or `java.lang.Class[]` would get the default of a single
  // class. Null is no legal default in an annotation, so other types, such as enums, get none and
  // must be given.
  if (type.endsWith('[]')) return ' default {}';
  if (type === 'java.lang.String') return ' default ""';
  if (type === 'boolean') return ' default false';
  if (/^(byte|short|int|long|float|double|char)$/.test(type)) return ' default 0';
  if (type.startsWith('java.lang.Class')) return ' default java.lang.Object.class';
  return '';
}

/** How many type arguments `name` is given where `type` mentions it. */
function arityIn(type: string, name: string): number {
  // Zero stands for a raw use or unbalanced brackets. For `java.util.Map<K, java.util.List<V>>`
  // and `java.util.Map`, depth goes 1, 2, 1, 0, and countArgs gets `K, java.util.List<V>`, which
  // makes 2. Only the first mention counts.
  const at = type.indexOf(`${name}<`);
  if (at < 0) return 0;
  let depth = 0;
  for (let i = at + name.length; i < type.length; i++) {
    if (type[i] === '<') depth++;
    else if (type[i] === '>' && --depth === 0)
      return countArgs(type.slice(at + name.length + 1, i));
  }
  return 0;
}

function countArgs(args: string): number {
  let depth = 0;
  // Starts at one because commas separate arguments; those inside nested brackets belong to an
  // inner type and are passed over.
  let count = 1;
  for (const c of args) {
    if (c === '<') depth++;
    else if (c === '>') depth--;
    else if (c === ',' && depth === 0) count++;
  }
  return count;
}
