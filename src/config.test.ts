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
    // The site root comes from the path: only a last segment "api" is dropped.
    [
      'https://Facturas.Example.MX:443/kalvento/api',
      'x',
      'https://facturas.example.mx/kalvento/api',
      'https://facturas.example.mx/kalvento',
    ],
    ['https://x.mx/v1/./servicio/../api//', 'x', 'https://x.mx/v1/api', 'https://x.mx/v1'],
    ['https://x.mx/miapi', 'x', 'https://x.mx/miapi', 'https://x.mx/miapi'],
    ['https://x.mx/api/v2', 'x', 'https://x.mx/api/v2', 'https://x.mx/api/v2'],
    ['https://x.mx', 'x', 'https://x.mx', 'https://x.mx'],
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

  it.each([
    ['https://x.mx/api#frag', 'no debe llevar un fragmento ("#..."): "https://x.mx/api#frag".'],
    ['https://x.mx/api#', 'no debe llevar un fragmento'],
    ['https://x.mx/api?a=1#b', 'no debe llevar un fragmento'],
    [
      'https://x.mx/api?tenant=4',
      'no debe llevar parámetros ("?..."): "https://x.mx/api?tenant=4".',
    ],
    ['https://x.mx/api?', 'no debe llevar parámetros'],
    ['https://ana@x.mx/api', 'no debe llevar usuario ni contraseña: "https://x.mx/api".'],
    ['https://ana:secreta@x.mx/api', 'no debe llevar usuario ni contraseña: "https://x.mx/api".'],
    ['http://:secreta@localhost/api', 'no debe llevar usuario ni contraseña'],
  ])('refuses %j, saying why', (configured, why) => {
    expect(() => resolveServiceConfig(configured, 'x')).toThrow(`La dirección del servicio ${why}`);
  });

  it('never repeats a password it refuses', () => {
    let message = '';
    try {
      resolveServiceConfig('https://ana:secreta@x.mx/api', 'x');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/usuario ni contraseña/);
    expect(message).not.toMatch(/secreta|ana/);
  });
});
