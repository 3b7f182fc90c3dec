// Reads the Android API declarations of @nativescript/types-android (TypeScript, generated from
// the SDK's android.jar and AndroidX) into a plain model of classes and members. The format is
// machine-written, one declaration a line, so a line reader is enough.

export interface ApiMember {
  kind: 'field' | 'method' | 'constructor';
  name: string;
  isStatic: boolean;
  /** Parameter types as the declarations write them. */
  params: string[];
  /** Field or result type as the declarations write it; '' for a constructor. */
  type: string;
  /** API level that added the member; undefined when it is as old as its class. */
  since: number | undefined;
}

export type ApiKind = 'class' | 'interface' | 'enum' | 'annotation';

export interface ApiClass {
  /** Dotted name, nested classes included: `android.os.Build.VERSION`. */
  name: string;
  kind: ApiKind;
  isAbstract: boolean;
  typeParams: string[];
  superclass: string | undefined;
  interfaces: string[];
  since: number | undefined;
  members: ApiMember[];
  /** An interface's own abstract methods (the declarations' "implementation" object). */
  abstractMethods: ApiMember[];
}

const CLASS_LINE =
  /^export (abstract )?class ([A-Za-z0-9_$]+)(?:<([^>]*)>)?\s*(?:extends ([^{]*?))?\s*(?:implements ([^{]*))?\s*\{$/;
const MEMBER_LINE = /^public (static )?([A-Za-z0-9_$]+)(\??)(\(.*\))?\s*(?::\s*(.*))?;$/;

/** Splits at commas outside angle brackets, parentheses and braces. */
export function splitTopLevel(text: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (c === '<' || c === '(' || c === '{' || c === '[') depth++;
    else if (c === '>' || c === ')' || c === '}' || c === ']') depth--;
    else if (depth === 0 && c === separator) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** `(a: T, b: U)` → [T, U] */
function parameterTypes(list: string): string[] {
  return splitTopLevel(list.slice(1, -1)).map((param) => {
    const colon = param.indexOf(':');
    return param.slice(colon + 1).trim();
  });
}

function sinceOf(comment: string): number | undefined {
  const found = /@since (\d+)/.exec(comment);
  return found ? Number(found[1]) : undefined;
}

/** Every class of one declarations file. */
export function readDeclarations(source: string): ApiClass[] {
  const classes: ApiClass[] = [];
  // What each open brace opened: a module segment, a class, or something to skip.
  const scopes: ({ module: string } | { cls: ApiClass } | { skip: true })[] = [];
  let pendingSince: number | undefined;
  let implementation: ApiClass | undefined;
  const path = () => scopes.flatMap((s) => ('module' in s ? [s.module] : []));
  const lines = source.split('\n');
  for (let index = 0; index < lines.length; index++) {
    // A comment inside a type (`any /* any*/`) says nothing.
    const line = (lines[index] as string).trim().replace(/\s*\/\*(?!\*)[\s\S]*?\*\/\s*/g, ' ');
    if (line === '' || line.startsWith('///') || line.startsWith('//')) continue;
    if (line.startsWith('/**')) {
      let comment = line;
      while (!comment.includes('*/') && index + 1 < lines.length) comment += lines[++index];
      pendingSince = sinceOf(comment) ?? pendingSince;
      continue;
    }
    if (implementation) {
      if (line.startsWith('});')) {
        implementation = undefined;
        continue;
      }
      const method = /^([A-Za-z0-9_$]+)(\(.*\))\s*:\s*(.*);$/.exec(line);
      if (method) {
        implementation.abstractMethods.push({
          kind: 'method',
          name: method[1] as string,
          isStatic: false,
          params: parameterTypes(method[2] as string),
          type: (method[3] as string).trim(),
          since: undefined,
        });
      }
      continue;
    }
    const module = /^(?:declare|export) module ([A-Za-z0-9_$.]+) \{$/.exec(line);
    if (module) {
      scopes.push({ module: module[1] as string });
      continue;
    }
    const header = CLASS_LINE.exec(line);
    if (header) {
      const name = [...path(), header[2] as string].join('.');
      const cls: ApiClass = {
        name,
        kind: 'class',
        isAbstract: header[1] !== undefined,
        typeParams: header[3] ? splitTopLevel(header[3]) : [],
        superclass: header[4]?.trim() || undefined,
        interfaces: header[5] ? splitTopLevel(header[5]) : [],
        since: pendingSince,
        members: [],
        abstractMethods: [],
      };
      pendingSince = undefined;
      classes.push(cls);
      scopes.push({ cls });
      continue;
    }
    if (line === '}' || line === '};') {
      scopes.pop();
      pendingSince = undefined;
      continue;
    }
    const open = scopes.at(-1);
    if (open === undefined || !('cls' in open)) {
      // `export type` aliases and the like, outside a class.
      if (line.endsWith('{')) scopes.push({ skip: true });
      pendingSince = undefined;
      continue;
    }
    const cls = open.cls;
    if (line.startsWith('public constructor(implementation: {')) {
      cls.kind = 'interface';
      implementation = cls;
      pendingSince = undefined;
      continue;
    }
    const ctor = /^public constructor(\(.*\));$/.exec(line);
    if (ctor) {
      cls.members.push({
        kind: 'constructor',
        name: '<init>',
        isStatic: false,
        params: parameterTypes(ctor[1] as string),
        type: '',
        since: pendingSince,
      });
      pendingSince = undefined;
      continue;
    }
    const member = MEMBER_LINE.exec(line);
    if (member) {
      const [, isStatic, name, , params, type] = member;
      // `public static class: java.lang.Class<…>` is NativeScript's own.
      if (!(name === 'class' && params === undefined)) {
        cls.members.push({
          kind: params === undefined ? 'field' : 'method',
          name: name as string,
          isStatic: isStatic !== undefined,
          params: params === undefined ? [] : parameterTypes(params),
          type: (type ?? 'void').trim(),
          since: pendingSince,
        });
      }
    } else if (line.endsWith('{')) {
      scopes.push({ skip: true });
    }
    pendingSince = undefined;
  }
  for (const cls of classes) settleKind(cls);
  return classes;
}

/** Enums and annotation types are written as classes; their shape tells them apart. */
function settleKind(cls: ApiClass): void {
  if (cls.interfaces.includes('java.lang.annotation.Annotation') && cls.kind === 'interface') {
    cls.kind = 'annotation';
    cls.interfaces = cls.interfaces.filter((i) => i !== 'java.lang.annotation.Annotation');
    return;
  }
  const own = cls.name;
  const isEnum =
    cls.kind === 'class' &&
    cls.members.some(
      (m) =>
        m.kind === 'method' &&
        m.isStatic &&
        m.name === 'valueOf' &&
        m.params.length === 1 &&
        m.params[0] === 'string' &&
        m.type === own,
    ) &&
    cls.members.some((m) => m.kind === 'method' && m.isStatic && m.name === 'values');
  if (isEnum) cls.kind = 'enum';
}
