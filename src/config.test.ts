import { describe, expect, it } from 'vitest';
import { resolveServiceConfig } from './config';

describe('service base URL setting', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api', 'http://127.0.0.1:8787'],
    ['', 'http://localhost:5173', 'http://localhost:5173/api', 'http://localhost:5173'],
    [
      'https://facturas.example.mx/api',
      'capacitor://localhost',
      'https://facturas.example.mx/api',
      'https://facturas.example.mx',
    ],
    [
      'https://facturas.example.mx/api/',
      'x',
      'https://facturas.example.mx/api',
      'https://facturas.example.mx',
    ],
    ['http://127.8.0.1/api', 'x', 'http://127.8.0.1/api', 'http://127.8.0.1'],
    ['http://[::1]:9000/api', 'x', 'http://[::1]:9000/api', 'http://[::1]:9000'],
  ])('%j on %s gives %s (site root %s)', (configured, origin, baseUrl, siteRoot) => {
    expect(resolveServiceConfig(configured, origin)).toEqual({ baseUrl, siteRoot });
  });

  it.each([
    'http://facturas.example.mx/api',
    'http://192.168.1.20:8787/api',
    'http://127.evil.example/api',
    'ftp://127.0.0.1/api',
    'no es una url',
  ])('refuses %j', (configured) => {
    expect(() => resolveServiceConfig(configured, 'http://localhost')).toThrow(/servicio/);
  });
});
