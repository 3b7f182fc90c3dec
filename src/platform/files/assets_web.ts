import { AssetMissingError, type Assets } from './assets';

// Text assets are loaded on demand as their own chunks; images are plain URLs.
const texts = import.meta.glob<string>('/assets/**/*.json', { query: '?raw', import: 'default' });
const images = import.meta.glob<string>('/assets/images/*', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** Assets bundled by Vite from the project's `assets/` folder. */
export class BundledAssets implements Assets {
  async readText(path: string): Promise<string> {
    const load = texts[`/${path}`];
    if (!load) throw new AssetMissingError(path);
    return load();
  }

  url(path: string): string {
    return images[`/${path}`] ?? '';
  }
}
