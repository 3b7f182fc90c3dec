import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { serviceConfig } from '../config';
import { TicketsController } from '../controllers/tickets_controller';
import { navigation } from '../framework/navigation';
import { useController } from '../framework/use_controller';
import { LucideIcon } from '../helpers/icons';
import { AppTheme } from '../helpers/theme/app_theme';
import { argbToCss } from '../helpers/theme/color';
import { Centered } from '../helpers/widgets/centered';
import { useBuildContext } from '../helpers/widgets/context_host';
import { Info } from '../helpers/widgets/info';
import { MyButton } from '../helpers/widgets/my_button';
import { MySpacing } from '../helpers/widgets/my_spacing';
import { MyText } from '../helpers/widgets/my_text';
import { MyTextStyle } from '../helpers/widgets/my_text_style';
import { PageProgressBar } from '../helpers/widgets/page_progress_bar';
import type { PageController } from '../helpers/widgets/page_view';
import { PullToRefresh } from '../helpers/widgets/pull_to_refresh';
import { LoadingEffect } from '../loading_effect';
import type { JsonObject } from '../services/kalvento';
import { readTicket } from '../services/records/ticket';
import { CustomLoadingOverlay } from '../widgets/kalvento/floating_loading';
import { type MessageType, SingleTicket } from '../widgets/kalvento/single_ticket';

export interface TicketsPageProps {
  /** The home shell's page controller; the list itself does not move pages. */
  pageController: PageController;
  /** Opens the edit page for a ticket id given as decimal text. */
  onEdit: (id: string) => void;
}

const MORE = 'more';

/** Page 2: the merchant's tickets, page by page, with search and pull-to-refresh. */
export function TicketsPage({ onEdit }: TicketsPageProps) {
  const context = useBuildContext();
  const [customTheme] = useState(() => AppTheme.customTheme);
  const [loadingOverlay] = useState(() => new CustomLoadingOverlay(context));
  const ticketsController = useController(
    'tickets_controller',
    () =>
      new TicketsController({
        baseUrl: serviceConfig().baseUrl,
        showError: (text) => Info.error(text, navigation.currentContext()),
      }),
  );
  const [search, setSearch] = useState(() => ticketsController.searchController.text);
  useEffect(() => () => loadingOverlay.hide(), [loadingOverlay]);

  const showMessage = useCallback(
    (text: string, type: MessageType) => {
      if (type === 'error') Info.error(text, context);
      else Info.message(text, context);
    },
    [context],
  );

  const c = ticketsController;
  const searchTickets = () => void c.searchTickets();

  return (
    <section
      aria-label="Tickets"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PageProgressBar
        visible={c.showProgressBar}
        color={customTheme.progressColor}
        label="Cargando tickets"
      />
      {c.showPlaceholder ? (
        LoadingEffect.getSearchLoadingScreen(context)
      ) : (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: MySpacing.only({ left: 16, right: 16, top: 16 }),
          }}
        >
          <MyText.bodySmall fontWeight={600}>Lista de tickets</MyText.bodySmall>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <TextField
              fullWidth
              size="small"
              variant="outlined"
              placeholder="Buscar..."
              value={search}
              onChange={(event) => {
                c.searchController.text = event.target.value;
                setSearch(event.target.value);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') searchTickets();
              }}
              sx={{
                '& .MuiInputBase-input': MyTextStyle.bodyMedium(),
                '& .MuiInputBase-input::placeholder': {
                  ...MyTextStyle.bodySmall(),
                  opacity: 0.7,
                },
                '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
                  borderColor: argbToCss(customTheme.brandColor),
                },
              }}
              slotProps={{
                htmlInput: {
                  'aria-label': 'Buscar tickets',
                  autoCapitalize: 'sentences',
                  enterKeyHint: 'search',
                },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label="Limpiar búsqueda"
                        edge="end"
                        onClick={() => {
                          setSearch('');
                          void c.clearSearch();
                        }}
                      >
                        <LucideIcon codePoint={62429} size={18} />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <div style={{ padding: MySpacing.y(20) }}>
              <MyButton.small onPressed={searchTickets} aria-label="Buscar">
                <LucideIcon codePoint={62637} size={20} color={customTheme.onBrandColor} />
              </MyButton.small>
            </div>
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <ListArea
              controller={c}
              loadingOverlay={loadingOverlay}
              onEdit={onEdit}
              onMessage={showMessage}
            />
          </div>
        </div>
      )}
    </section>
  );
}

interface ListAreaProps {
  controller: TicketsController;
  loadingOverlay: CustomLoadingOverlay;
  onEdit: (id: string) => void;
  onMessage: (text: string, type: MessageType) => void;
}

function ListArea({ controller: c, loadingOverlay, onEdit, onMessage }: ListAreaProps) {
  if (c.isFetching && c.tickets.length === 0) {
    return (
      <Centered>
        <CircularProgress aria-label="Cargando tickets" size={32} />
      </Centered>
    );
  }
  if (c.tickets.length === 0) {
    return (
      <Centered>
        <MyText textType="titleMedium">No existen tickets</MyText>
      </Centered>
    );
  }
  const rows: (JsonObject | typeof MORE)[] = c.hasMore ? [...c.tickets, MORE] : c.tickets;
  return (
    <PullToRefresh label="Actualizando tickets" onRefresh={() => c.searchTickets()}>
      {(scrollerRef) => (
        <Virtuoso
          style={{ height: '100%' }}
          data={rows}
          scrollerRef={scrollerRef}
          increaseViewportBy={{ top: 200, bottom: 300 }}
          computeItemKey={(index, row) => (row === MORE ? MORE : `${String(row.id)}-${index}`)}
          itemContent={(index, row) =>
            row === MORE ? (
              <LoadingRow controller={c} received={c.tickets.length} />
            ) : (
              <>
                {index > 0 && <Divider />}
                <TicketRow
                  record={row}
                  loadingOverlay={loadingOverlay}
                  onEdit={onEdit}
                  onRefresh={() => c.searchTickets()}
                  onMessage={onMessage}
                />
              </>
            )
          }
        />
      )}
    </PullToRefresh>
  );
}

/** A card for a record the controller has already checked. */
function TicketRow({
  record,
  ...inputs
}: {
  record: JsonObject;
  loadingOverlay: CustomLoadingOverlay;
  onEdit: (id: string) => void;
  onRefresh: () => unknown;
  onMessage: (text: string, type: MessageType) => void;
}) {
  const ticket = readTicket(record);
  return (
    <SingleTicket
      {...inputs}
      id={ticket.id}
      codigo={ticket.codigo ?? ''}
      cantidad={ticket.cantidad ?? ''}
      formaPago={ticket.forma_pago ?? ''}
      tipoContacto={ticket.tipo_contacto ?? ''}
      contacto={ticket.contacto ?? ''}
      estatus={ticket.estatus ?? ''}
      enviado={ticket.enviado ?? false}
    />
  );
}

/**
 * The trailing row: being built asks for the next page. It asks again whenever a page
 * arrives while it is still in view, so a short list keeps filling the screen.
 */
function LoadingRow({ controller, received }: { controller: TicketsController; received: number }) {
  const failed = controller.loadFailed;
  useEffect(() => {
    if (!failed && received >= 0) controller.loadMoreTickets();
  }, [controller, received, failed]);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      {failed ? (
        <Button onClick={() => controller.retry()} sx={{ textTransform: 'none' }}>
          Reintentar
        </Button>
      ) : (
        <CircularProgress aria-label="Cargando más tickets" size={20} />
      )}
    </div>
  );
}
