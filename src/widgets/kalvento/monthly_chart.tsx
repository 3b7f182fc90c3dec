import Box from '@mui/material/Box';
import { BarChart } from '@mui/x-charts/BarChart';
import { useId, useSyncExternalStore } from 'react';
import { AppTheme } from '../../helpers/theme/app_theme';
import { MyTextStyle } from '../../helpers/widgets/my_text_style';
import type { ChartSampleData } from '../../models/chart_sample_data';
import type { ChartTooltip } from './chart_tooltip';
import { valueAxis } from './value_axis';

export interface MonthlyChartProps {
  /** The caption and its line break, as drawn above the plot. */
  title: string;
  columns: readonly ChartSampleData[];
  tooltip: ChartTooltip;
  height: number;
}

const MONTHS_AXIS = 'meses';
/** The view's own texts that a merchant can see or hear, in Spanish. */
const VIEW_TEXTS = { loading: 'Cargando…', noData: 'Sin datos', a11yNoValue: 'sin valor' };
const TICK_SIZE = 8;
/** With these, each of six months gets a column at least 48 px wide to tap on a phone. */
const VALUE_AXIS_WIDTH = 36;
const SIDE_MARGIN = 4;
/** Poppins is taller than the view's default axis room, which would cut the months away. */
const MONTHS_AXIS_HEIGHT = 32;

/**
 * A column chart of one value per month. The charts' code lives in this module alone, so it is
 * fetched only with the dashboard.
 */
export function MonthlyChart({ title, columns, tooltip, height }: MonthlyChartProps) {
  const chart = useId();
  const shown = useSyncExternalStore(tooltip.subscribe, () => tooltip.shownIn(chart));
  const rtl = AppTheme.textDirection === 'rtl';
  const months = columns.map((c) => c.x);
  const axis = valueAxis(columns.map((c) => c.y));
  const tapped = shown === null ? [] : [{ axisId: MONTHS_AXIS, dataIndex: shown }];
  return (
    <figure
      aria-label={title.trim()}
      style={{ margin: 0, height, display: 'flex', flexDirection: 'column' }}
    >
      <figcaption style={{ ...MyTextStyle.bodySmall(), textAlign: 'center' }}>
        {/* A line break that ends the text still takes its line, as the caption intends. */}
        {title.split('\n').map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a fixed text
          <span key={i} style={{ display: 'block', minHeight: '1lh', whiteSpace: 'pre-wrap' }}>
            {line}
          </span>
        ))}
      </figcaption>
      {/* The view anchors its labels for left-to-right text; right-to-left pages get the
          months from the right and the value axis on the right through the axes instead. */}
      <Box dir="ltr" sx={{ flex: 1, minHeight: 0, ...tooltip.chartSx }}>
        <BarChart
          xAxis={[
            {
              id: MONTHS_AXIS,
              scaleType: 'band',
              data: months,
              reverse: rtl,
              height: MONTHS_AXIS_HEIGHT,
              hideTooltip: tooltip.hideHeader,
            },
          ]}
          yAxis={[
            {
              position: rtl ? 'right' : 'left',
              width: VALUE_AXIS_WIDTH,
              disableLine: true,
              tickSize: TICK_SIZE,
              valueFormatter: (value: number) => `${value}`,
              min: axis.min,
              max: axis.max,
              tickInterval: axis.ticks,
            },
          ]}
          series={[
            {
              data: columns.map((c) => c.y),
              barLabel: (item) => (item.value === null ? null : `${item.value}`),
              barLabelPlacement: 'outside',
              valueFormatter: (value, { dataIndex }) =>
                value === null ? null : `${months[dataIndex] ?? ''} : ${value}`,
            },
          ]}
          localeText={VIEW_TEXTS}
          grid={{ vertical: false, horizontal: false }}
          margin={{ left: SIDE_MARGIN, right: SIDE_MARGIN }}
          onAxisClick={(_event, data) => {
            if (data) tooltip.tap(chart, data.dataIndex);
          }}
          tooltipAxis={tapped}
          highlightedAxis={tapped}
          slotProps={{ tooltip: tooltip.slotProps, barLabel: { style: { fontSize: 10 } } }}
          sx={{
            '& .MuiChartsAxis-directionY .MuiChartsAxis-tick': {
              stroke: 'transparent',
              strokeWidth: 1,
            },
          }}
        />
      </Box>
    </figure>
  );
}
