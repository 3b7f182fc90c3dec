import { useSyncExternalStore } from 'react';
import { useDependencies } from '../../composition/dependencies_context';
import type { LoadingOverlay } from '../../controllers/page_feedback';
import type { BuildContext, OverlayLayer } from '../../framework/build_context';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss, type Color, Colors } from '../../helpers/theme/color';
import { CustomTheme } from '../../helpers/theme/custom_theme';
import { legibleColors } from '../../helpers/theme/legible_colors';
import { ThemeType } from '../../helpers/theme/theme_type';
import { useBackLayer } from '../../helpers/widgets/back_layer';
import { FadingCircle } from '../../helpers/widgets/fading_circle';
import { MySpacing } from '../../helpers/widgets/my_spacing';
import { MyText } from '../../helpers/widgets/my_text';

const SPINNER_BLUE = Colors.blue500;
// White at 0.9 over the light page; in the dark theme the dark page's colour at the same
// opacity, so the overlay does not flash a light sheet over a dark screen.
const SURFACE = { [ThemeType.light]: 0xe6ffffff, [ThemeType.dark]: 0xe6161616 } as const;

/**
 * How often the progress line is redrawn at most (twice a second). A print sends a chunk
 * every 20 ms or so; each redraw is a frame the main thread draws while the next chunk waits,
 * and nobody reads fifty numbers a second.
 */
export const PROGRESS_REDRAW_MS = 500;

/**
 * The full-screen, touch-blocking "Cargando..." layer shown while the user must wait.
 * `show` and `hide` do not count: one `hide` removes the layer however often it was shown.
 */
export class CustomLoadingOverlay implements LoadingOverlay {
  /** The layer on screen; null while hidden. */
  entry: OverlayLayer | null = null;
  readonly customTheme = new CustomTheme();
  /** The last line asked for, and the one drawn. */
  private progress: string | null = null;
  private drawn: string | null = null;
  /** Set while a redraw waits for its turn. */
  private redraw: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly context: BuildContext) {}

  show(): void {
    if (this.entry) return;
    // What the merchant now waits for is a new action: bars about earlier ones give way.
    this.context.actionStarted();
    this.entry = this.context.insertOverlay(() => <LoadingLayer overlay={this} />);
  }

  hide(): void {
    if (!this.entry) return;
    this.entry.remove();
    this.entry = null;
    this.setProgress(null);
  }

  /**
   * A line under "Cargando..." (such as how much of a print has been sent); null for none.
   * A line is drawn at once, then at most every `PROGRESS_REDRAW_MS`, the latest one last;
   * none is drawn at once.
   */
  setProgress(text: string | null): void {
    this.progress = text;
    if (text === null) {
      clearTimeout(this.redraw);
      this.redraw = undefined;
      this.draw();
    } else if (this.redraw === undefined) {
      this.draw();
      this.redraw = setTimeout(this.redrawLatest, PROGRESS_REDRAW_MS);
    }
  }

  get progressText(): string | null {
    return this.drawn;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private readonly redrawLatest = () => {
    this.redraw = undefined;
    if (this.progress === this.drawn) return;
    this.draw();
    this.redraw = setTimeout(this.redrawLatest, PROGRESS_REDRAW_MS);
  };

  private draw(): void {
    if (this.drawn === this.progress) return;
    this.drawn = this.progress;
    for (const listener of [...this.listeners]) listener();
  }
}

function LoadingLayer({ overlay }: { overlay: CustomLoadingOverlay }) {
  const { assets } = useDependencies();
  // Nothing beneath is touched while it shows, back included: it neither closes the dialog
  // under it nor leaves the app half way through the request.
  useBackLayer('overlay', true);
  const type = AppTheme.themeType;
  // The brand colour, toned where it would not read on the sheet.
  const brand =
    type === ThemeType.light ? overlay.customTheme.brandColor : legibleColors(type).overlayText;
  return (
    <div
      role="progressbar"
      aria-label="Cargando..."
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: argbToCss(SURFACE[type]),
        pointerEvents: 'auto',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={assets.url('assets/images/qorvel.png')} alt="" style={{ height: 100 }} />
        {MySpacing.height(20)}
        <FadingCircle color={SPINNER_BLUE} size={50} cycleMs={1200} />
        {MySpacing.height(20)}
        <MyText textType="labelLarge" color={brand}>
          Cargando...
        </MyText>
        <ProgressLine overlay={overlay} color={brand} />
      </div>
    </div>
  );
}

/** The progress line alone follows the overlay's changes: the rest of the layer stays as drawn. */
function ProgressLine({ overlay, color }: { overlay: CustomLoadingOverlay; color: Color }) {
  const progress = useSyncExternalStore(overlay.subscribe, () => overlay.progressText);
  if (progress === null) return null;
  return (
    <>
      {MySpacing.height(8)}
      <MyText.bodySmall color={color} textAlign="center">
        {progress}
      </MyText.bodySmall>
    </>
  );
}
