import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { eagerCommonJs, eagerWrappers } from './eager_wrappers';

// As the bundler renders a CommonJS module before minifying.
const rendered = (params: string, body: string) =>
  `var require_x = /* @__PURE__ */ __commonJSMin(((${params}) => {\n${body}\n}));`;

describe('eagerWrappers', () => {
  it.each([
    ['exports', 'exports.answer = 42;'],
    ['exports, module', 'module.exports = { answer: 42 };'],
  ])(
    'makes the wrapper with (%s) a function expression that works as the arrow did',
    (params, body) => {
      const { code, wrapped } = eagerWrappers(rendered(params, body));
      expect(wrapped).toBe(1);
      expect(code).toContain(`__commonJSMin((function (${params}) {`);
      expect(code).not.toContain('=>');
      // The bundler's helper, reduced: runs the wrapper once with a fresh module.
      const run = `var __commonJSMin = (cb, mod) => () => (mod || cb((mod = { exports: {} }).exports, mod), mod.exports);
      ${code}; require_x()`;
      expect(vm.runInNewContext(run)).toEqual({ answer: 42 });
    },
  );

  it('leaves other arrows alone', () => {
    const other = 'list.map(((x) => {\nreturn x;\n}));';
    expect(eagerWrappers(other)).toEqual({ code: other, wrapped: 0 });
  });
});

describe('eagerCommonJs', () => {
  const hook = eagerCommonJs(['renderer']).renderChunk as (
    code: string,
    chunk: { name: string },
  ) => { code: string } | null;

  it('rewrites the chosen chunks only', () => {
    const code = rendered('exports', 'exports.a = 1;');
    expect(hook(code, { name: 'renderer' })?.code).toContain('(function (exports) {');
    expect(hook(code, { name: 'start' })).toBeNull();
  });

  it('stops the build when a wrapper is not in the form it rewrites', () => {
    const code = `${rendered('exports', '')}\nvar y = __commonJSMin(function () {});`;
    expect(() => hook(code, { name: 'renderer' })).toThrow(/1 wrappers of "renderer"/);
  });
});
