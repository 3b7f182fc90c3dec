// The pages whose code loads on demand, in one place. Each is made with `lazyPage`: a page whose
// code does not arrive says so in its place and offers "Reintentar".
import { lazyPage } from '../helpers/widgets/lazy_page';
import { SplashSpinner } from './splash_spinner';

/** The shell's first page: its code is fetched with the shell's, side by side. */
export const DashBoardPage = lazyPage(() =>
  import('./dashboard_page').then((m) => m.DashBoardPage),
);

// The login page comes with the start-up's code (it is the first screen of anyone without a
// stored sign-in); the home shell loads on demand, while the stored sign-in is tried. It is in
// once the dashboard's code is in too (or has failed, which that page then says), so the
// shell's first frame holds its first page.
export const loadHomePage = () =>
  Promise.all([import('./home_page'), DashBoardPage.preload()]).then(([home]) => home);

/** The shell after the splash screen: a spinner while its code loads, "Reintentar" if it fails. */
export const LazyHomePage = lazyPage(() => loadHomePage().then((m) => m.HomePage), {
  fallback: <SplashSpinner />,
});

// The ticket pages (and what they bring: the list, the selector, printing) load apart from
// the shell, once the dashboard shows its counters, so they do not compete with it.
export const CreateTicketPage = lazyPage(() =>
  import('./crear_ticket_page').then((m) => m.CreateTicketPage),
);
export const TicketsPage = lazyPage(() => import('./tickets_page').then((m) => m.TicketsPage));
export const EditTicketPage = lazyPage(() =>
  import('./editar_ticket_page').then((m) => m.EditTicketPage),
);
export const FacturasPage = lazyPage(() => import('./facturas_page').then((m) => m.FacturasPage));
export const EditQueuedTicketPage = lazyPage(() =>
  import('./editar_ticket_page').then((m) => m.EditQueuedTicketPage),
);
