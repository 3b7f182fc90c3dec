import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';

/** A page of the navigator, made anew on each visit. */
export type PageBuilder = () => ReactNode;

type Listener = (page: PageBuilder, key: number) => void;

/**
 * Route replacement without history: the navigator shows one page at a time, and a
 * replacement removes the page it replaces, so back never returns to it.
 */
export class Navigation {
  private listener: Listener | undefined;
  private context: BuildContext | null = null;
  private routes = 0;
  private pending: PageBuilder | undefined;

  /** Replaces the current page by a new one. */
  replace(page: PageBuilder): void {
    this.routes++;
    if (this.listener) this.listener(page, this.routes);
    else this.pending = page;
  }

  /** The top-level place messages and overlays go to; null before the navigator is up. */
  currentContext(): BuildContext | null {
    return this.context;
  }

  /** @internal the navigator view attaches itself here. */
  attach(listener: Listener, context: BuildContext): () => void {
    this.listener = listener;
    this.context = context;
    if (this.pending) {
      const page = this.pending;
      this.pending = undefined;
      listener(page, this.routes);
    }
    return () => {
      if (this.listener === listener) {
        this.listener = undefined;
        this.context = null;
      }
    };
  }
}

/** The application's one navigator. */
export const navigation = new Navigation();
