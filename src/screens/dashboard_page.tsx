import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import {
  type ComponentType,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useDependencies } from '../composition/dependencies_context';
import { DASHBOARD_UNAVAILABLE, DashboardController } from '../controllers/dashboard_controller';
import { dashboardReadAhead } from '../controllers/dashboard_read_ahead';
import type { OutboxController } from '../controllers/outbox_controller';
import { QUEUED_CARD_TEXTS } from '../controllers/queued_ticket_card';
import type { BuildContext } from '../framework/build_context';
import { useController, useRebuildOn } from '../framework/use_controller';
import { AppTheme } from '../helpers/theme/app_theme';
import { CustomTheme } from '../helpers/theme/custom_theme';
import { useBuildContext } from '../helpers/widgets/context_host';
import { topLevelMessages } from '../helpers/widgets/info';
import { MySpacing } from '../helpers/widgets/my_spacing';
import { MyText } from '../helpers/widgets/my_text';
import { PageProgressBar } from '../helpers/widgets/page_progress_bar';
import { PullToRefresh } from '../helpers/widgets/pull_to_refresh';
import { LoadingEffect } from '../loading_effect';
import { ChartSampleData } from '../models/chart_sample_data';
import { ChartTooltip } from '../widgets/kalvento/chart_tooltip';
import { KeptSalesNotice } from '../widgets/kalvento/kept_sales_notice';
import type { MonthlyChartProps } from '../widgets/kalvento/monthly_chart';
import { OutageNotice } from '../widgets/kalvento/outage_notice';
import { SingleDataDashBoard } from '../widgets/kalvento/single_data_dashboard';
import { DashboardHeading } from './dashboard_heading';
import type { LatestTicketsProps } from './latest_tickets';

/** The chart, or in its place a line saying it could not be fetched: no page waits on it. */
const loadChartOrNotice = () =>
  import('../widgets/kalvento/monthly_chart').then(
    (m) => ({ default: m.MonthlyChart }),
    () => ({ default: ChartUnavailable }),
  );

/** The latest tickets' cards, or in their place a line saying they could not be fetched. */
const loadTicketsOrNotice = () =>
  import('./latest_tickets').then(
    (m) => ({ default: m.LatestTickets }),
    () => ({ default: TicketsUnavailable }),
  );

const CHART_HEIGHT = 320;

export interface DashBoardPageProps {
  /** The sales kept on the phone: how many wait is told above the service's counters. */
  outbox: OutboxController;
  /**
   * Called once the frame showing the counters (or why there are none) is made, or when the
   * page goes before that.
   */
  onShown?: () => void;
}

/** Page 0: the merchant's counters, tickets and invoices per month, and the latest tickets. */
export function DashBoardPage({ outbox, onShown }: DashBoardPageProps) {
  const context = useBuildContext();
  const { newService } = useDependencies();
  const [tooltip] = useState(() => new ChartTooltip());
  const [customTheme] = useState(() => AppTheme.customTheme);
  // One per visit, so that a later visit fetches the charts again after a failure.
  const [MonthlyChart] = useState(() => lazy(loadChartOrNotice));
  const [LatestTickets] = useState(() => lazy(loadTicketsOrNotice));
  const c = useController(
    'dashboard_controller',
    () =>
      new DashboardController({
        newService,
        showError: topLevelMessages().showError,
        readAhead: dashboardReadAhead,
      }),
  );
  const shown = !c.showPlaceholder;
  useShownOnce(shown, onShown);
  // The counters' frame is drawn on its own; the charts and the cards below follow a frame later,
  // the charts' code fetched then, so that neither its download nor its start delays the counters.
  const restDue = useFrameAfter(shown);

  return (
    <section
      aria-label="Panel"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PageProgressBar
        visible={c.showProgressBar}
        color={customTheme.progressColor}
        label="Cargando el dashboard"
      />
      <KeptSales outbox={outbox} />
      {c.showPlaceholder ? (
        LoadingEffect.getSearchLoadingScreen(context)
      ) : c.outage !== null ? (
        <OutageNotice
          title={DASHBOARD_UNAVAILABLE}
          reason={c.outage}
          onRetry={() => void c.refresh()}
        />
      ) : (
        <div style={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh label="Actualizando el panel" onRefresh={() => c.refresh()}>
            {(scrollerRef) => (
              <div
                ref={scrollerRef}
                data-testid="dashboard-scroller"
                style={{
                  height: '100%',
                  boxSizing: 'border-box',
                  overflowY: 'auto',
                  padding: MySpacing.all(16),
                }}
              >
                <DashboardHeading>DASHBOARD</DashboardHeading>
                <SingleDataDashBoard
                  title="Tickets generados"
                  count={c.ticketsGenerados}
                  icon={LibraryBooks}
                  color={CustomTheme.kalvento3}
                />
                <SingleDataDashBoard
                  title="Facturas generadas"
                  count={c.facturasGeneradas}
                  icon={PictureAsPdf}
                  color={CustomTheme.kalvento1}
                />
                <SingleDataDashBoard
                  title="Tickets por facturar"
                  count={c.ticketsPorFacturar}
                  icon={Add}
                  color={CustomTheme.kalvento2}
                />
                <SingleDataDashBoard
                  title="Timbres disponibles"
                  count={c.timbresPendientes}
                  icon={Check}
                  color={c.timbresMinimo ? CustomTheme.red : CustomTheme.kalvento3}
                />
                {restDue && (
                  <BelowCounters
                    c={c}
                    context={context}
                    MonthlyChart={MonthlyChart}
                    LatestTickets={LatestTickets}
                    tooltip={tooltip}
                  />
                )}
              </div>
            )}
          </PullToRefresh>
        </div>
      )}
    </section>
  );
}

/** Its own rebuilds: a change in the phone's queue does not draw the counters again. */
function KeptSales({ outbox }: { outbox: OutboxController }) {
  useRebuildOn(outbox);
  return (
    <KeptSalesNotice text={outbox.waiting > 0 ? QUEUED_CARD_TEXTS.waiting(outbox.waiting) : null} />
  );
}

/** The charts and the latest tickets, under the counters. */
function BelowCounters({
  c,
  context,
  MonthlyChart,
  LatestTickets,
  tooltip,
}: {
  c: DashboardController;
  context: BuildContext;
  MonthlyChart: ComponentType<MonthlyChartProps>;
  LatestTickets: ComponentType<LatestTicketsProps>;
  tooltip: ChartTooltip;
}) {
  return (
    <>
      {(
        [
          ['Tickets por mes\n', c.ticketPorMes],
          ['Facturas por mes\n', c.facturaPorMes],
        ] as const
      ).map(([title, values]) => (
        <div key={title} style={{ marginTop: 16 }}>
          <Suspense fallback={<div style={{ height: CHART_HEIGHT }} />}>
            <MonthlyChart
              title={title}
              columns={ChartSampleData.columns(c.meses, values)}
              tooltip={tooltip}
              height={CHART_HEIGHT}
            />
          </Suspense>
        </div>
      ))}
      <Suspense>
        <LatestTickets tickets={c.tickets} context={context} />
      </Suspense>
    </>
  );
}

/** Calls `onShown` once: when `shown` first holds, or when the page goes before that. */
function useShownOnce(shown: boolean, onShown: (() => void) | undefined): void {
  const latest = useRef(onShown);
  latest.current = onShown;
  const called = useRef(false);
  const call = useCallback(() => {
    if (called.current) return;
    called.current = true;
    latest.current?.();
  }, []);
  useEffect(() => {
    if (shown) call();
  }, [shown, call]);
  useEffect(() => call, [call]);
}

/**
 * True once the frame that first shows `ready` has been drawn: set by a task posted from that
 * frame's callback, which runs after its paint. (Set in the callback itself, React may render
 * it before that paint, into the same frame.)
 */
function useFrameAfter(ready: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!ready || due) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => setDue(true);
    const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
    return () => {
      cancelAnimationFrame(frame);
      channel.port1.close();
    };
  }, [ready, due]);
  return due;
}

function ChartUnavailable({ title, height }: MonthlyChartProps) {
  return (
    <figure
      aria-label={title.trim()}
      style={{
        margin: 0,
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <figcaption>
        <MyText.bodySmall>{title.trim()}</MyText.bodySmall>
      </figcaption>
      <MyText.bodySmall>No se pudo cargar la gráfica</MyText.bodySmall>
    </figure>
  );
}

function TicketsUnavailable(_props: LatestTicketsProps) {
  return (
    <div style={{ marginTop: 16 }}>
      <DashboardHeading>Ultimos tickets</DashboardHeading>
      <div style={{ padding: MySpacing.y(24), textAlign: 'center' }}>
        <MyText.bodySmall>No se pudieron cargar los últimos tickets</MyText.bodySmall>
      </div>
    </div>
  );
}
