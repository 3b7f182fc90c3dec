// Stubs of Capacitor's Android library from its own Java sources in node_modules: the same
// files with every body, initializer and initializer block dropped, so their signatures are
// Capacitor's exactly and nothing they call has to exist here.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CstElement, type CstNode, type IToken, parse } from 'java-parser';
import type { Placeholder } from './java_stubs';

const isToken = (element: CstElement): element is IToken => 'image' in element;

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** A literal or a name: an initializer that a constant may keep. */
const SIMPLE_INITIALIZER =
  /^(?:-?[\d.]+[lLfFdD]?|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)+'|true|false|null|[A-Za-z_$][\w$.]*)$/;

function walk(node: CstNode, visit: (node: CstNode) => void) {
  visit(node);
  for (const children of Object.values(node.children)) {
    for (const child of children ?? []) if (!isToken(child)) walk(child, visit);
  }
}

const span = (node: CstNode | IToken) => {
  const location = 'image' in node ? node : node.location;
  return { start: location.startOffset, end: (location.endOffset ?? location.startOffset) + 1 };
};

const childNode = (node: CstNode, name: string) => node.children[name]?.[0] as CstNode | undefined;

/** The source with bodies and non-constant initializers gone. */
export function dropBodies(source: string): string {
  const edits: Edit[] = [];
  walk(parse(source), (node) => {
    switch (node.name) {
      case 'methodBody': {
        const block = childNode(node, 'block');
        if (block) edits.push({ ...span(block), text: '{ throw null; }' });
        break;
      }
      case 'constructorBody':
        edits.push({ ...span(node), text: '{}' });
        break;
      case 'staticInitializer':
      case 'instanceInitializer':
        edits.push({ ...span(node), text: '' });
        break;
      case 'enumConstant': {
        const body = childNode(node, 'classBody');
        if (body) edits.push({ ...span(body), text: '' });
        break;
      }
      case 'fieldDeclaration':
      case 'constantDeclaration': {
        // A value the field's type takes, so that a final field stays assigned.
        const type = source
          .slice(
            span(childNode(node, 'unannType') as CstNode).start,
            span(childNode(node, 'unannType') as CstNode).end,
          )
          .trim();
        const fallback =
          type === 'boolean'
            ? 'false'
            : /^(byte|short|int|long|float|double|char)$/.test(type)
              ? '0'
              : 'null';
        const list = childNode(node, 'variableDeclaratorList') as CstNode;
        for (const declarator of (list.children.variableDeclarator ?? []) as CstNode[]) {
          const initializer = childNode(declarator, 'variableInitializer');
          if (!initializer) continue;
          const text = source.slice(span(initializer).start, span(initializer).end).trim();
          if (!SIMPLE_INITIALIZER.test(text)) edits.push({ ...span(initializer), text: fallback });
        }
        break;
      }
    }
  });
  edits.sort((a, b) => a.start - b.start || b.end - a.end);
  let out = '';
  let at = 0;
  for (const edit of edits) {
    if (edit.start < at) continue; // inside a range already replaced
    out += source.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return out + source.slice(at);
}

export interface CapacitorStubs {
  files: Map<string, string>;
  placeholders: Map<string, Placeholder>;
}

/**
 * Stubs of every Java file under `sourceRoot`; `known` tells whether a class exists among
 * the other stubs or the JDK. Imports that only bodies needed are dropped; one that names a
 * class found nowhere (Cordova's, which is no npm package) gets a placeholder.
 */
export function capacitorStubs(
  sourceRoot: string,
  known: (name: string) => boolean,
): CapacitorStubs {
  const paths = readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' }).filter((p) =>
    p.endsWith('.java'),
  );
  const own = new Set(paths.map((p) => p.slice(0, -'.java'.length).replaceAll('/', '.')));
  const ownPackages = new Set([...own].map((name) => name.slice(0, name.lastIndexOf('.'))));
  const files = new Map<string, string>();
  const placeholders = new Map<string, Placeholder>();
  for (const path of paths) {
    const stub = dropBodies(readFileSync(join(sourceRoot, path), 'utf8'));
    const code = stub.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
    const usage = code.replace(/^\s*import [^;]+;/gm, '');
    const kept = stub.replace(
      /^import (static )?([\w.]+?)(\.\*)?;[^\n]*\n/gm,
      (line, isStatic, name, all) => {
        if (all) {
          return ownPackages.has(name) || known(`${name}.`) ? line : '';
        }
        const simple = (name as string).slice((name as string).lastIndexOf('.') + 1);
        if (!new RegExp(`\\b${simple}\\b`).test(usage)) return '';
        const target = isStatic
          ? (name as string).slice(0, (name as string).lastIndexOf('.'))
          : name;
        if (!own.has(target) && !known(target)) {
          placeholders.set(target, {
            kind: new RegExp(`@${simple}\\b`).test(usage)
              ? 'annotation'
              : new RegExp(`implements[^{]*\\b${simple}\\b`).test(usage)
                ? 'interface'
                : 'class',
            arity: arityOf(usage, simple),
          });
        }
        return line;
      },
    );
    files.set(path, fitToDeclarations(kept));
  }
  return { files, placeholders };
}

/**
 * Two differences of the Android declarations from the SDK, which would fail Capacitor's own
 * overrides: they list protected members as public, and write every number as one type. A
 * Capacitor class that extends an Android one makes its protected methods public, and no
 * stub keeps an `@Override`.
 */
function fitToDeclarations(stub: string): string {
  const parent = /\bclass\s+\w+(?:<[^>]*>)?\s+extends\s+([\w.]+)/.exec(stub)?.[1];
  const fromAndroid =
    parent !== undefined &&
    (/^androidx?\./.test(parent) ||
      new RegExp(`^import androidx?\\.[\\w.]*\\.${parent};`, 'm').test(stub));
  const widened = fromAndroid
    ? stub.replace(/^(\s*)protected\s+(?=[^=;{]*\()/gm, '$1public ')
    : stub;
  return widened.replace(/@Override\b\s*/g, '');
}

function arityOf(code: string, simple: string): number {
  const at = code.search(new RegExp(`\\b${simple}<`));
  if (at < 0) return 0;
  let depth = 0;
  let count = 1;
  for (let i = code.indexOf('<', at); i < code.length; i++) {
    const c = code[i];
    if (c === '<') depth++;
    else if (c === '>' && --depth === 0) return count;
    else if (c === ',' && depth === 1) count++;
  }
  return 0;
}
