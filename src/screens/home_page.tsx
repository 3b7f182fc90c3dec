// The weights the login screen does not draw come with the shell.
import '../helpers/theme/fonts_rest';
import './home_page.css';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import {
  type ReactNode,
  Suspense,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { appNotifier } from '../app_notifier';
import { useDependencies } from '../composition/dependencies_context';
import { HomeController } from '../controllers/home_controller';
import { OutboxController } from '../controllers/outbox_controller';
import { navigation } from '../framework/navigation';
import { useController } from '../framework/use_controller';
import { LucideCodePoint } from '../helpers/icons';
import { Translator } from '../helpers/localizations/translator';
import { AppTheme } from '../helpers/theme/app_theme';
import { argbToCss, withAlpha } from '../helpers/theme/color';
import { FONT_FAMILY } from '../helpers/theme/font_family';
import { legibleColors } from '../helpers/theme/legible_colors';
import { useBackLayer } from '../helpers/widgets/back_layer';
import { useBannerPlace, useMessageBarsAbove } from '../helpers/widgets/context_host';
import { EDGE_BAND, EdgeSwipe } from '../helpers/widgets/edge_swipe';
import { topLevelMessages } from '../helpers/widgets/info';
import { MyButton } from '../helpers/widgets/my_button';
import { MyText } from '../helpers/widgets/my_text';
import { PageController, PageView } from '../helpers/widgets/page_view';
import { BottomTabBar, type TabItem } from '../widgets/kalvento/bottom_tab_bar';
import { ConfirmDialog } from '../widgets/kalvento/confirm_dialog';
import { ImpresoraPage } from './impresoras_page';
import { PerfilPage } from './perfil_page';
import {
  CreateTicketPage,
  DashBoardPage,
  EditQueuedTicketPage,
  EditTicketPage,
  FacturasPage,
  TicketsPage,
} from './routes';
import { ShellPage, ShellTransition } from './shell_pages';
import { SplashScreen } from './splash_screen';

const TABS: readonly TabItem[] = [
  { title: 'Panel', codePoint: LucideCodePoint.panel },
  { title: 'Nuevo', codePoint: LucideCodePoint.nuevo },
  { title: 'Tickets', codePoint: LucideCodePoint.tickets },
  { title: 'Facturas', codePoint: LucideCodePoint.facturas },
];

/** Everything a page of the shell may be handed. */
export interface ShellPageInputs {
  pageController: PageController;
  editTicketId: string;
  /** The kept sale the edit page shows instead of a ticket; "" for none. */
  editQueuedId: string;
  goToPage: (id: string) => void;
  goToQueued: (localId: string) => void;
  /** The sales kept on the phone until the connection returns. */
  outbox: OutboxController;
  /** The forms' typed work, kept by the shell beyond their pages. */
  newTicketDraft: HomeController['newTicketDraft'];
  editTicketDraft: HomeController['editTicketDraft'];
  unconfirmedSends: HomeController['unconfirmedSends'];
  /** The dashboard has shown its counters (or why there are none). */
  onDashboardShown: () => void;
}

/** The seven pages, by index. */
export const SHELL_PAGES: ReadonlyArray<(inputs: ShellPageInputs) => ReactNode> = [
  ({ outbox, onDashboardShown }) => <DashBoardPage outbox={outbox} onShown={onDashboardShown} />,
  ({ pageController, newTicketDraft, outbox }) => (
    <CreateTicketPage pageController={pageController} draft={newTicketDraft} outbox={outbox} />
  ),
  ({ pageController, goToPage, goToQueued, unconfirmedSends, outbox }) => (
    <TicketsPage
      pageController={pageController}
      onEdit={goToPage}
      unconfirmedSends={unconfirmedSends}
      outbox={outbox}
      onEditQueued={goToQueued}
    />
  ),
  () => <FacturasPage />,
  () => <PerfilPage />,
  () => <ImpresoraPage />,
  // A new id makes a new page, so it never shows the ticket chosen before.
  ({ pageController, editTicketId, editQueuedId, editTicketDraft, outbox }) =>
    editQueuedId !== '' ? (
      <EditQueuedTicketPage
        key={`kept:${editQueuedId}`}
        pageController={pageController}
        localId={editQueuedId}
        draft={editTicketDraft}
        outbox={outbox}
      />
    ) : (
      <EditTicketPage
        key={editTicketId}
        pageController={pageController}
        editTicketId={editTicketId}
        draft={editTicketDraft}
      />
    ),
];

/** The signed-in shell: app bar, drawer, seven-page view and tab bar. */
export function HomePage() {
  const notifier = appNotifier();
  useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.version,
  );
  const { newStore, newService, lifecycle, backLayers, assets, outbox, connectivity } =
    useDependencies();
  const home = useController(
    'home_controller',
    () => new HomeController({ newStore, lifecycle, backLayers, showExitHint }),
  );
  // One queue for the whole shell: the pages show it, the form adds to it.
  const kept = useController(
    'outbox_controller',
    () =>
      new OutboxController({ outbox, newStore, newService, connectivity, ...topLevelMessages() }),
  );
  const [askingSignOut, setAskingSignOut] = useState(false);
  const [pageController] = useState(() => new PageController(0));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawer = useDrawerBuiltLater(setDrawerOpen);
  const theme = AppTheme.theme;
  const customTheme = AppTheme.customTheme;
  const edgeSwipe = useEdgeSwipe(drawer.open);
  useBackLayer('drawer', drawerOpen, () => setDrawerOpen(false));
  const tabBar = useMessageBarsAbove();
  const bannerPlace = useBannerPlace();

  const pagesPreload = usePagesPreload(pageController);

  const goToPage = (id: string) => {
    home.editTicket(id);
    pageController.animateToPage(ShellPage.editTicket, ShellTransition.editJumpMs);
  };

  const goToQueued = (localId: string) => {
    home.editQueued(localId);
    pageController.animateToPage(ShellPage.editTicket, ShellTransition.editJumpMs);
  };

  const signOut = async () => {
    await home.signOut();
    navigation.replace(() => <SplashScreen />);
  };
  // Kept sales stay on the phone for this account; the merchant is told before leaving them.
  const requestSignOut = () => {
    if (kept.waiting > 0) setAskingSignOut(true);
    else void signOut();
  };

  const inputs: ShellPageInputs = {
    pageController,
    editTicketId: home.editTicketId,
    editQueuedId: home.editQueuedId,
    goToPage,
    goToQueued,
    outbox: kept,
    newTicketDraft: home.newTicketDraft,
    editTicketDraft: home.editTicketDraft,
    unconfirmedSends: home.unconfirmedSends,
    onDashboardShown: () => {
      drawer.build();
      pagesPreload.preload();
    },
  };
  const onBrand = argbToCss(customTheme.onBrandColor);

  return (
    <div
      {...edgeSwipe}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.palette.background.default,
      }}
    >
      <header
        className="home-app-bar"
        style={{ backgroundColor: argbToCss(customTheme.brandColor), color: onBrand }}
      >
        <button
          type="button"
          className="home-app-bar__menu"
          aria-label="Abrir menú"
          onClick={drawer.open}
        >
          <MenuGlyph />
        </button>
        <MyText.titleSmall
          color={customTheme.onBrandColor}
          style={{
            fontSize: 20,
            fontWeight: 400,
            fontFamily: FONT_FAMILY,
            color: onBrand,
          }}
        >
          Kalvento
        </MyText.titleSmall>
      </header>
      {/* A new version's offer shows here, moving the pages down rather than covering the bar. */}
      <div ref={bannerPlace} style={{ flexShrink: 0 }} />
      {drawer.built && (
        <Drawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          anchor={AppTheme.textDirection === 'rtl' ? 'right' : 'left'}
          slotProps={{
            paper: {
              sx: {
                width: 280,
                backgroundColor: theme.palette.background.default,
                // MUI lightens raised surfaces in the dark theme; the drawer keeps the page colour.
                backgroundImage: 'none',
              },
            },
          }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: 48,
              gap: 12,
            }}
          >
            <img src={assets.url('assets/images/icon.png')} alt="" width={102} height={102} />
            <span
              style={{
                fontFamily: FONT_FAMILY,
                fontSize: 12,
                fontWeight: 500,
                color: theme.palette.primary.main,
                border: `1px solid ${theme.palette.primary.main}`,
                borderRadius: 12,
                padding: '2px 10px',
              }}
            >
              v1.0
            </span>
          </div>
          <Divider sx={{ my: 2 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: '90%' }}>
              <MyButton
                onPressed={requestSignOut}
                splashColor={withAlpha(customTheme.onBrandColor, 40)}
                fullWidth
              >
                <MyText.bodyMedium color={customTheme.onBrandColor}>
                  {Translator.translate('Cerrar sesión')}
                </MyText.bodyMedium>
              </MyButton>
            </div>
          </div>
        </Drawer>
      )}
      <ConfirmDialog
        open={askingSignOut}
        title="Cerrar sesión"
        question={signOutQuestion(kept.waiting)}
        confirm="Cerrar sesión"
        onAnswer={(yes) => {
          if (!askingSignOut) return;
          setAskingSignOut(false);
          if (yes) void signOut();
        }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView
          controller={pageController}
          edgeReserve={EDGE_BAND}
          // The tab pages are built ahead, so a swipe finds them built (once their code is in,
          // after the counters); the placeholders and the edit page start with the visit.
          buildAhead={(page) => pagesPreload.loaded() && page < TABS.length}
          pages={SHELL_PAGES.map((build) => () => <Suspense>{build(inputs)}</Suspense>)}
        />
      </div>
      <div ref={tabBar} style={{ flexShrink: 0 }}>
        <ShellTabBar pageController={pageController} />
      </div>
    </div>
  );
}

export function signOutQuestion(waiting: number): string {
  const tickets = waiting === 1 ? 'Hay 1 ticket sin enviar' : `Hay ${waiting} tickets sin enviar`;
  return `${tickets}. Si cierra sesión se conservarán en este teléfono hasta que vuelva a iniciar sesión con esta cuenta.`;
}

/**
 * Loads the other pages ahead, so each shows at once on its first visit instead of through
 * Suspense: once the dashboard has shown its counters and the page is idle, so that they do not
 * compete with the dashboard's code, data and frames. Returns the start (it runs once) and
 * whether the code is in; once it is, the page view builds the neighbours ahead.
 */
function usePagesPreload(pageController: PageController): {
  preload: () => void;
  loaded: () => boolean;
} {
  const [preload] = useState(() => {
    let started = false;
    let loaded = false;
    return {
      preload: () => {
        if (started) return;
        started = true;
        whenIdle(() => {
          const pages = [CreateTicketPage, TicketsPage, EditTicketPage, FacturasPage];
          void Promise.all(pages.map((page) => page.preload())).then(() => {
            loaded = true;
            pageController.buildAhead();
          });
        });
      },
      loaded: () => loaded,
    };
  });
  return preload;
}

/**
 * The drawer is built once the dashboard has drawn its counters (after that frame), not in the
 * shell's first frame: closed, it is no less costly to build. Returns whether it is built, the
 * call that builds it, and the opener: asked before it is built, it is built closed first, and
 * opened in the next frame so that it still slides in.
 */
function useDrawerBuiltLater(setOpen: (open: boolean) => void): {
  built: boolean;
  build: () => void;
  open: () => void;
} {
  const [built, setBuilt] = useState(false);
  const [later] = useState(() => {
    let asked = false;
    const build = () => {
      if (asked) return;
      asked = true;
      // After the frame the caller is in has been drawn.
      requestAnimationFrame(() => setTimeout(() => setBuilt(true), 0));
    };
    return { build, builtNow: () => setBuilt(true) };
  });
  const open = () => {
    if (built) return setOpen(true);
    later.builtNow();
    requestAnimationFrame(() => setOpen(true));
  };
  return { built, build: later.build, open };
}

/** Runs `task` when the page is idle (at the latest after a second), or soon where that is unknown. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

/** The tab bar and its marked tab: the page view's moves draw it again, not the whole shell. */
function ShellTabBar({ pageController }: { pageController: PageController }) {
  const [currentIndex, setCurrentIndex] = useState(pageController.currentPage);
  useEffect(() => pageController.onPageChanged(setCurrentIndex), [pageController]);
  const theme = AppTheme.theme;
  return (
    <BottomTabBar
      items={TABS}
      selectedIndex={currentIndex}
      color={legibleColors(AppTheme.themeType).tabBar}
      background={theme.palette.background.default}
      animationMs={ShellTransition.tabBarMs}
      onSelect={(index) => {
        setCurrentIndex(index);
        pageController.animateToPage(index, ShellTransition.tabMs);
      }}
    />
  );
}

/** The three-line menu mark, 24 px, in the bar's text colour. */
function MenuGlyph() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z" />
    </svg>
  );
}

/** Touch handlers for the shell that open the drawer on a swipe from the leading edge. */
function useEdgeSwipe(open: () => void) {
  const opener = useRef(open);
  opener.current = open;
  const [swipe] = useState(() => new EdgeSwipe(() => opener.current()));
  // Read once per touch: a read per move would lay the page out again in every frame of a swipe.
  const left = useRef(0);
  return {
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return swipe.cancel();
      const area = event.currentTarget.getBoundingClientRect();
      left.current = area.left;
      swipe.down(touch.clientX - area.left, touch.clientY, area.width, AppTheme.textDirection);
    },
    onTouchMove: (event: TouchEvent<HTMLElement>) => {
      const touch = event.touches[0];
      if (!touch) return;
      swipe.move(touch.clientX - left.current, touch.clientY);
    },
    onTouchEnd: () => swipe.cancel(),
    onTouchCancel: () => swipe.cancel(),
  };
}

/** The back guard's hint: a second press within two seconds leaves. */
function showExitHint(): void {
  navigation.currentContext()?.showBar({
    text: 'Presiona de nuevo para salir!',
    color: '#FFFFFF',
    background: '#323232',
    durationMs: 4000,
  });
}
