import { AssetMissingError, type Assets } from './assets';

// The language tables are read at every start and are a few hundred bytes each: they travel
// inside the main script, so the first screen waits for no request of theirs. Other text
// assets are loaded on demand as their own chunks; images are plain URLs.
const languages = import.meta.glob<string>('/assets/lang/*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const texts = import.meta.glob<string>(['/assets/**/*.json', '!/assets/lang/*.json'], {
  query: '?raw',
  import: 'default',
});
const images = import.meta.glob<string>('/assets/images/*', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** Assets bundled by Vite from the project's `assets/` folder. */
export class BundledAssets implements Assets {
  async readText(path: string): Promise<string> {
    const bundled = languages[`/${path}`];
    if (bundled !== undefined) return bundled;
    const load = texts[`/${path}`];
    if (!load) throw new AssetMissingError(path);
    return load();
  }

  url(path: string): string {
    return images[`/${path}`] ?? '';
  }
}
