import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FadingCircle } from './fading_circle';

describe('FadingCircle', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('fades its twelve dots as web animations, one twelfth of a cycle apart, and stops them when gone', () => {
    const cancel = vi.fn();
    const started: { keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
    // jsdom has no web animations; the browser's are what the widget asks for.
    HTMLElement.prototype.animate = (keyframes, options) => {
      started.push({
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
      });
      return { cancel } as unknown as Animation;
    };
    const { container, unmount } = render(
      <FadingCircle color={0xff2196f3} size={50} cycleMs={1200} />,
    );

    expect(started).toHaveLength(12);
    expect(started.map((s) => s.options.delay)).toEqual(
      Array.from({ length: 12 }, (_, i) => i * 100 - 1200),
    );
    expect(started[0]?.options).toMatchObject({
      duration: 1200,
      iterations: Number.POSITIVE_INFINITY,
    });
    expect(started[0]?.keyframes.map((k) => k.opacity)).toEqual([0.5, 1, 0.5, 0, 0.5]);
    // No CSS animation: a page listening for "animationiteration" would tick it on the main thread.
    expect(container.innerHTML).not.toContain('animation');

    unmount();
    expect(cancel).toHaveBeenCalledTimes(12);
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  });
});
