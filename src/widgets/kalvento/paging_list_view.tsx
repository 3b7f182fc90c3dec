import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { PagingListController } from '../../controllers/paging_list_controller';
import { useRebuildOn } from '../../framework/use_controller';
import { LucideCodePoint, LucideIcon } from '../../helpers/icons';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss } from '../../helpers/theme/color';
import { Centered } from '../../helpers/widgets/centered';
import { useBuildContext } from '../../helpers/widgets/context_host';
import { logicalFieldPadding } from '../../helpers/widgets/logical_field_padding';
import { MyButton } from '../../helpers/widgets/my_button';
import { MySpacing } from '../../helpers/widgets/my_spacing';
import { MyText } from '../../helpers/widgets/my_text';
import { MyTextStyle } from '../../helpers/widgets/my_text_style';
import { PageProgressBar } from '../../helpers/widgets/page_progress_bar';
import { PullToRefresh } from '../../helpers/widgets/pull_to_refresh';
import { LoadingEffect } from '../../loading_effect';
import type { JsonObject } from '../../services/kalvento';
import { CardDivider } from './card_row';
import { OutageNotice } from './outage_notice';

/** The words a paged list uses for what it lists. */
export interface PagingListTexts {
  /** The page's accessible name, such as "Tickets". */
  label: string;
  /** "Lista de tickets". */
  heading: string;
  /** Accessible names of the search field and of the spinners. */
  searchLabel: string;
  loadingLabel: string;
  loadingMoreLabel: string;
  refreshingLabel: string;
  /** Shown when the list has no records: "No existen tickets". */
  emptyText: string;
}

export interface PagingListViewProps {
  controller: PagingListController;
  texts: PagingListTexts;
  /** The card of one record; keep it the same function (useCallback), or every card is redrawn. */
  renderRecord: (record: JsonObject) => ReactNode;
  /** A stable key for a record's row. */
  keyOf: (record: JsonObject, index: number) => string;
  /** Put above the heading (the invoice page's hidden web view). */
  children?: ReactNode;
  /** Cards above the records, scrolling with them (the sales kept on the phone); null for none. */
  header?: ReactNode;
}

const MORE = 'more';

/**
 * A list page fetched page by page: progress bar and shimmer until the first answer, then
 * heading, search row and the list with its trailing loading row, pull-to-refresh while
 * there are records, or the empty text.
 */
export function PagingListView({
  controller: c,
  texts,
  renderRecord,
  keyOf,
  children,
  header = null,
}: PagingListViewProps) {
  useRebuildOn(c);
  const context = useBuildContext();
  const [customTheme] = useState(() => AppTheme.customTheme);
  const [search, setSearch] = useState(() => c.searchController.text);
  const restart = () => void c.restart();

  return (
    <section
      aria-label={texts.label}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PageProgressBar
        visible={c.showProgressBar}
        color={customTheme.progressColor}
        label={texts.loadingLabel}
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
          {children}
          <MyText.bodySmall fontWeight={600}>{texts.heading}</MyText.bodySmall>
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
                if (event.key === 'Enter') restart();
              }}
              sx={{
                ...logicalFieldPadding,
                '& .MuiInputBase-input': MyTextStyle.bodyMedium(),
                '& .MuiInputBase-input::placeholder': {
                  ...MyTextStyle.bodySmall(),
                  opacity: 0.7,
                  // "Buscar..." keeps its dots at the end in a right-to-left page.
                  unicodeBidi: 'plaintext',
                  textAlign: AppTheme.textDirection === 'rtl' ? 'right' : 'left',
                },
                '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
                  borderColor: argbToCss(customTheme.brandColor),
                },
              }}
              slotProps={{
                htmlInput: {
                  'aria-label': texts.searchLabel,
                  autoCapitalize: 'sentences',
                  enterKeyHint: 'search',
                  // Longer searches are refused by the service; the field stops there.
                  maxLength: c.maxSearchLength,
                },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label="Limpiar búsqueda"
                        edge="end"
                        // Drawn 34 across inside the field; the touch target reaches 48.
                        sx={{ '&::after': { content: '""', position: 'absolute', inset: -7 } }}
                        onClick={() => {
                          setSearch('');
                          void c.clearSearch();
                        }}
                      >
                        <LucideIcon codePoint={LucideCodePoint.clearSearch} size={18} />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <div style={{ padding: MySpacing.y(20) }}>
              <MyButton.small onPressed={restart} aria-label="Buscar">
                <LucideIcon
                  codePoint={LucideCodePoint.search}
                  size={20}
                  color={customTheme.onBrandColor}
                />
              </MyButton.small>
            </div>
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <ListArea
              controller={c}
              texts={texts}
              renderRecord={renderRecord}
              keyOf={keyOf}
              header={header}
            />
          </div>
        </div>
      )}
    </section>
  );
}

/** The header's cards, handed to the list through its context so the list stays mounted. */
function ListHeader({ context }: { context: ReactNode }) {
  return <>{context}</>;
}
const WITH_HEADER = { Header: ListHeader };

/** A state of the list without records, under the header's cards when there are any. */
function UnderHeader({ header, children }: { header: ReactNode; children: ReactNode }) {
  if (header === null) return <>{children}</>;
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {header}
      <div style={{ flex: 1, minHeight: 200, position: 'relative' }}>{children}</div>
    </div>
  );
}

function ListArea({
  controller: c,
  texts,
  renderRecord,
  keyOf,
  header = null,
}: Omit<PagingListViewProps, 'children'>) {
  if (c.isFetching && c.records.length === 0) {
    return (
      <UnderHeader header={header}>
        <Centered>
          <CircularProgress aria-label={texts.loadingLabel} size={32} />
        </Centered>
      </UnderHeader>
    );
  }
  if (c.outage !== null) {
    return (
      <UnderHeader header={header}>
        <OutageNotice title={c.unavailableText} reason={c.outage} onRetry={() => c.retry()} />
      </UnderHeader>
    );
  }
  if (c.records.length === 0) {
    return (
      <UnderHeader header={header}>
        <Centered>
          <MyText textType="titleMedium">{texts.emptyText}</MyText>
        </Centered>
      </UnderHeader>
    );
  }
  const rows: (JsonObject | typeof MORE)[] = c.hasMore ? [...c.records, MORE] : c.records;
  const look = `${AppTheme.themeType} ${AppTheme.textDirection}`;
  return (
    <PullToRefresh label={texts.refreshingLabel} onRefresh={() => c.restart()}>
      {(scrollerRef) => (
        <Virtuoso
          style={{ height: '100%' }}
          data={rows}
          scrollerRef={scrollerRef}
          context={header}
          components={WITH_HEADER}
          increaseViewportBy={{ top: 200, bottom: 300 }}
          computeItemKey={(index, row) => (row === MORE ? MORE : keyOf(row, index))}
          itemContent={(index, row) =>
            row === MORE ? (
              <LoadingRow controller={c} taken={c.pagesTaken} label={texts.loadingMoreLabel} />
            ) : (
              <RecordRow record={row} divided={index > 0} renderRecord={renderRecord} look={look} />
            )
          }
        />
      )}
    </PullToRefresh>
  );
}

/**
 * A record's card, under a divider but the first. The list redraws the rows in view whenever
 * the rows it shows change, as a scroll brings new ones in; a row whose inputs are the same is
 * left as it is.
 */
const RecordRow = memo(function RecordRow({
  record,
  divided,
  renderRecord,
}: {
  record: JsonObject;
  divided: boolean;
  renderRecord: (record: JsonObject) => ReactNode;
  /** The theme and direction the cards are drawn in, which they read when drawn. */
  look: string;
}) {
  return (
    <>
      {divided && <CardDivider />}
      {renderRecord(record)}
    </>
  );
});

/**
 * The trailing row: being built asks for the next page. It asks again whenever a page
 * arrives while it is still in view (also one whose cards were all shown already), so a
 * short list keeps filling the screen.
 */
function LoadingRow({
  controller,
  taken,
  label,
}: {
  controller: PagingListController;
  taken: number;
  label: string;
}) {
  const failed = controller.loadFailed;
  useEffect(() => {
    if (!failed && taken >= 0) controller.loadMore();
  }, [controller, taken, failed]);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      {failed ? (
        <Button onClick={() => controller.retry()} sx={{ textTransform: 'none', minHeight: 48 }}>
          Reintentar
        </Button>
      ) : (
        <CircularProgress aria-label={label} size={20} />
      )}
    </div>
  );
}
