// The declarations' TypeScript types as Java types. TypeScript writes every Java number as
// `number` and every numeric array as `androidNative.Array<number>`: a parameter takes
// `double` (any number converts to it), a result or field gives `int` (it widens to any wider
// number), and a numeric array is `byte[]`, the one the Bluetooth and Base64 members use.

import { splitTopLevel } from './android_api';

export type Position = 'param' | 'result' | 'typeArg';

const PRIMITIVE: Record<string, Record<Position, string>> = {
  number: { param: 'double', result: 'int', typeArg: 'java.lang.Integer' },
  boolean: { param: 'boolean', result: 'boolean', typeArg: 'java.lang.Boolean' },
  string: { param: 'java.lang.String', result: 'java.lang.String', typeArg: 'java.lang.String' },
  any: { param: 'java.lang.Object', result: 'java.lang.Object', typeArg: '?' },
  void: { param: 'java.lang.Object', result: 'void', typeArg: '?' },
};

/** `globalAndroid` is the declarations' alias of the `android` package. */
export function dealias(name: string): string {
  return name.startsWith('globalAndroid.')
    ? `android.${name.slice('globalAndroid.'.length)}`
    : name;
}

/**
 * The Java type for `type`; `resolve` maps a class name to the one to write (a missing class
 * becomes a placeholder elsewhere, so it returns names unchanged or a substitute).
 */
export function javaType(
  type: string,
  position: Position,
  typeVars: ReadonlySet<string>,
  resolve: (name: string) => string = (name) => name,
): string {
  // `T | null`: Java types take null anyway.
  const union = splitTopLevel(type, '|').filter((part) => part !== 'null' && part !== 'undefined');
  const one = (union[0] ?? 'any').trim();
  if (union.length > 1 && !union.every((part) => part.trim() === one)) {
    return position === 'typeArg' ? '?' : 'java.lang.Object';
  }
  if (/^-?\d|^"/.test(one)) return literalType(one, position);
  if (one.includes('=>') || one.startsWith('{') || one.startsWith('(')) {
    return position === 'typeArg' ? '?' : 'java.lang.Object';
  }
  const primitive = PRIMITIVE[one];
  if (primitive) return primitive[position];
  const generic = /^([A-Za-z0-9_$.]+)\s*<(.*)>$/.exec(one);
  const name = dealias(generic ? (generic[1] as string) : one);
  if (name === 'androidNative.Array') {
    const element = (generic?.[2] ?? 'any').trim();
    const inner = element === 'number' ? 'byte' : javaType(element, 'result', typeVars, resolve);
    return `${inner === '?' || inner === 'void' ? 'java.lang.Object' : inner}[]`;
  }
  if (typeVars.has(name)) return name;
  const resolved = resolve(name);
  if (!generic) return resolved;
  const args = splitTopLevel(generic[2] as string).map((arg) =>
    javaType(arg, 'typeArg', typeVars, resolve),
  );
  return `${resolved}<${args.join(', ')}>`;
}

function literalType(literal: string, position: Position): string {
  if (literal.startsWith('"')) return PRIMITIVE.string?.[position] as string;
  if (position === 'typeArg') return 'java.lang.Integer';
  return /^-?\d+$/.test(literal) && !fitsInt(literal)
    ? 'long'
    : /[.eE]/.test(literal)
      ? 'double'
      : 'int';
}

function fitsInt(literal: string): boolean {
  const value = BigInt(literal);
  return value >= -(2n ** 31n) && value < 2n ** 31n;
}

/** The Java constant for a literal type, or undefined when the type is no literal. */
export function constantValue(type: string): { type: string; value: string } | undefined {
  const text = type.trim();
  if (text.startsWith('"')) return { type: 'java.lang.String', value: text };
  if (text === 'true' || text === 'false') return { type: 'boolean', value: text };
  if (!/^-?\d/.test(text)) return undefined;
  if (/^-?\d+$/.test(text)) {
    return fitsInt(text) ? { type: 'int', value: text } : { type: 'long', value: `${text}L` };
  }
  return { type: 'double', value: text };
}
