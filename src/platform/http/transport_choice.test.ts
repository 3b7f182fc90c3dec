// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRuntimePlatform, platform } from '../index';
import { FetchTransport } from './http_transport_fetch';
import { CapacitorHttpTransport } from './http_transport_native';

// Takes the fake `Capacitor` away again, so one row's runtime cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('the transport the start-up installs', () => {
  it.each([
    ['Android', true, CapacitorHttpTransport],
    ['a browser', false, FetchTransport],
  ])('on %s', async (_where, native, expected) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
    // Must be awaited: the native adapters arrive through a dynamic import, and until then
    // platform() has nothing new to give.
    await installRuntimePlatform();
    expect(platform().http).toBeInstanceOf(expected);
  });
});
