/** Read access to the application's bundled assets, addressed by paths such as "assets/lang/es.json". */
export interface Assets {
  /** The asset's text; rejects with a clear message when there is no such asset. */
  readText(path: string): Promise<string>;
  /** A URL an <img> can show; "" when there is no such asset. */
  url(path: string): string;
}

export class AssetMissingError extends Error {
  override name = 'AssetMissingError';
  constructor(readonly path: string) {
    super(`No existe el recurso "${path}"`);
  }
}
