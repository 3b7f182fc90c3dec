import { CODE_NOT_LOADED, LazyAdapter } from '../lazy';
import {
  HtmlRenderError,
  type HtmlRenderer,
  type HtmlRenderOptions,
  type RenderedPicture,
} from './html_renderer';

/** Stands in for a renderer whose code is fetched on the first render or `prepare`. */
export class LazyHtmlRenderer implements HtmlRenderer {
  private readonly renderer: LazyAdapter<HtmlRenderer>;

  constructor(load: () => Promise<HtmlRenderer>) {
    this.renderer = new LazyAdapter(load);
  }

  async renderHtml(html: string, options?: HtmlRenderOptions): Promise<RenderedPicture> {
    return (await this.ready()).renderHtml(html, options);
  }

  prepare(): void {
    // A failure here is met again, and reported, by the render itself.
    this.ready().then(
      (renderer) => renderer.prepare?.(),
      () => {},
    );
  }

  private async ready(): Promise<HtmlRenderer> {
    try {
      return await this.renderer.get();
    } catch (error) {
      throw new HtmlRenderError(`No se pudo dibujar el ticket: ${CODE_NOT_LOADED}.`, {
        cause: error,
      });
    }
  }
}
