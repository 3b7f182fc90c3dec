import {
  Component,
  type ComponentType,
  type CSSProperties,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { useDependencies } from '../../composition/dependencies_context';
import { AppTheme } from '../theme/app_theme';
import { MyButton } from './my_button';
import { MySpacing } from './my_spacing';
import { MyText } from './my_text';

/** A page's code could not be fetched (no connection, or a deploy replaced the files). */
export class PageLoadError extends Error {
  override name = 'PageLoadError';

  constructor(cause: unknown) {
    super('No se pudo cargar la página.', { cause });
  }
}

export interface LazyPageOptions {
  /** Shown while the code loads; nothing when not given. */
  fallback?: ReactNode;
}

interface Attempt<P> {
  readonly Page: LazyExoticComponent<ComponentType<P>>;
  failed: boolean;
}

/** A page's loader and its latest lazy component, shared by every instance of the page. */
class PageSource<P extends object> {
  current: Attempt<P>;
  /** The page once its code is in. */
  loaded: ComponentType<P> | undefined;

  constructor(
    private readonly load: () => Promise<ComponentType<P>>,
    readonly fallback: ReactNode,
  ) {
    this.current = this.attempt();
  }

  /** Loads the code; a failure is left to the page's own load, which says so. */
  async preload(): Promise<void> {
    try {
      this.loaded = await this.load();
    } catch {}
  }

  /** React keeps a failed lazy component failed, so a retry needs a new one. */
  retry(): void {
    if (this.current.failed) this.current = this.attempt();
  }

  private attempt(): Attempt<P> {
    const next: { Page?: Attempt<P>['Page']; failed: boolean } = { failed: false };
    next.Page = lazy(() =>
      this.load().then(
        (Page) => {
          this.loaded = Page;
          return { default: Page };
        },
        (cause: unknown) => {
          next.failed = true;
          throw new PageLoadError(cause);
        },
      ),
    );
    return next as Attempt<P>;
  }
}

/** A page made by `lazyPage`. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /**
   * Loads the page's code ahead; a page whose code is in shows at once. One that suspends
   * first is held back: React keeps a fallback it has shown up at least 300 ms.
   */
  preload(): Promise<void>;
};

/**
 * A page whose code loads on first use. When the load fails, the page says so and offers
 * "Reintentar", which loads it again; it never stays a spinner.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = null }: LazyPageOptions = {},
): LazyPage<P> {
  const source = new PageSource(load, fallback);
  return Object.assign((props: P) => <LazyPageView source={source} pageProps={props} />, {
    preload: () => source.preload(),
  });
}

function LazyPageView<P extends object>({
  source,
  pageProps,
}: {
  source: PageSource<P>;
  pageProps: P;
}) {
  const [tries, setTries] = useState(0);
  // Decided once per mount: switching ways later would mount the page anew.
  const [Loaded] = useState(() => source.loaded);
  const { Page } = source.current;
  const retry = () => {
    source.retry();
    setTries((n) => n + 1);
  };
  if (Loaded) return <Loaded {...pageProps} />;
  return (
    <PageLoadBoundary key={tries} retried={tries > 0} onRetry={retry}>
      <Suspense fallback={source.fallback}>
        <Page {...pageProps} />
      </Suspense>
    </PageLoadBoundary>
  );
}

/** Starts fetching a page's code early; a failure here is left to the page's own load. */
export function prefetch(load: () => Promise<unknown>): void {
  load().catch(() => {});
}

interface BoundaryProps {
  children: ReactNode;
  retried: boolean;
  onRetry: () => void;
}

/** Catches a failed page load (and only that: other failures go on up). */
class PageLoadBoundary extends Component<BoundaryProps, { failure: unknown }> {
  override state: { failure: unknown } = { failure: undefined };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  override render() {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    if (!(failure instanceof PageLoadError)) throw failure;
    return <PageLoadFailure retried={this.props.retried} onRetry={this.props.onRetry} />;
  }
}

/**
 * What the merchant sees instead of a page that did not load. After a retry that failed
 * too, the files may have been replaced by a new version: reloading the app fetches it.
 */
export function PageLoadFailure({ retried, onRetry }: { retried: boolean; onRetry: () => void }) {
  const { palette } = AppTheme.theme;
  const { lifecycle } = useDependencies();
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        minHeight: 240,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: MySpacing.horizontal(32),
        background: palette.background.default,
      }}
    >
      <MyText textType="titleMedium" fontWeight={600} textAlign="center">
        No se pudo cargar esta página
      </MyText>
      {MySpacing.height(8)}
      <MyText.bodySmall xMuted textAlign="center">
        Revise su conexión a internet y vuelva a intentarlo.
      </MyText.bodySmall>
      {MySpacing.height(24)}
      <MyButton
        onPressed={onRetry}
        padding={MySpacing.only({ left: 24, right: 24, top: 8, bottom: 8 })}
      >
        <MyText.bodyMedium color={AppTheme.customTheme.onBrandColor} fontWeight={600}>
          Reintentar
        </MyText.bodyMedium>
      </MyButton>
      {retried && (
        <>
          {MySpacing.height(8)}
          <button
            type="button"
            className="my-text-button"
            onClick={() => lifecycle.reload()}
            style={{ '--my-text-button-color': palette.primary.main } as CSSProperties}
          >
            Recargar la aplicación
          </button>
        </>
      )}
    </div>
  );
}
