import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../platform/device/device';
import { type BackLayerKind, BackLayers } from './back_layers';

function stack() {
  const lifecycle = new MemoryAppLifecycle();
  const layers = new BackLayers(lifecycle);
  const closed: string[] = [];
  /** Opens a layer as a view does: it takes itself off when it has closed. */
  const open = (kind: BackLayerKind, name: string = kind) => {
    let done = () => {};
    done = layers.opened(kind, () => {
      closed.push(name);
      done();
    });
    return done;
  };
  const press = () => {
    for (const listener of [...lifecycle.listeners]) listener();
  };
  return { lifecycle, layers, closed, open, press };
}

describe('BackLayers', () => {
  it('closes the topmost layer per press, then runs the exit guard', () => {
    const { layers, closed, open, press } = stack();
    const guarded: number[] = [];
    layers.guardExit(() => guarded.push(1));
    open('drawer');
    open('menu');
    open('dialog');
    open('selector');
    expect(layers.open).toEqual(['drawer', 'menu', 'dialog', 'selector']);
    for (let i = 0; i < 4; i++) press();
    expect(closed).toEqual(['selector', 'dialog', 'menu', 'drawer']);
    expect(guarded).toEqual([]);
    press();
    expect(guarded).toEqual([1]);
  });

  it('a layer closed otherwise leaves the stack and its hold; a second release does nothing', () => {
    const { lifecycle, layers, closed, open, press } = stack();
    const menu = open('menu');
    const dialog = open('dialog');
    expect(lifecycle.held).toBe(2);
    menu();
    menu();
    expect([layers.open, lifecycle.held]).toEqual([['dialog'], 1]);
    press();
    expect([closed, layers.open, lifecycle.held]).toEqual([['dialog'], [], 0]);
    dialog();
    expect(lifecycle.held).toBe(0);
  });

  it('a layer without a close holds back: the press closes nothing under it, nor leaves', () => {
    const { layers, closed, open, press } = stack();
    const guarded: number[] = [];
    layers.guardExit(() => guarded.push(1));
    open('dialog');
    const overlay = layers.opened('overlay');
    press();
    press();
    expect([closed, guarded, layers.open]).toEqual([[], [], ['dialog', 'overlay']]);
    overlay();
    press();
    expect(closed).toEqual(['dialog']);
  });

  it('listens to back only while something is open or a guard is set', () => {
    const { lifecycle, layers, open } = stack();
    expect(lifecycle.listeners.size).toBe(0);
    const close = open('menu');
    expect(lifecycle.listeners.size).toBe(1);
    close();
    expect(lifecycle.listeners.size).toBe(0);
    const unguard = layers.guardExit(() => {});
    const other = open('dialog');
    expect(lifecycle.listeners.size).toBe(1);
    other();
    expect(lifecycle.listeners.size).toBe(1);
    unguard();
    expect(lifecycle.listeners.size).toBe(0);
  });
});
