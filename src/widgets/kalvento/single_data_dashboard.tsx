import type { SvgIconComponent } from '@mui/icons-material';
import { useId, useState } from 'react';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss, type Color, Colors } from '../../helpers/theme/color';
import { ThemeType } from '../../helpers/theme/theme_type';
import { MyContainer } from '../../helpers/widgets/my_container';
import { MySpacing } from '../../helpers/widgets/my_spacing';
import { MyText } from '../../helpers/widgets/my_text';

/** Black at 54%: 4.6:1 on the light page. */
const TITLE_LIGHT: Color = 0x8a000000;
/**
 * On the dark page (0xFF161616) black at 54% all but vanishes (1.1:1); this is the darkest
 * grey of the same neutral tone that reaches 4.5:1 there.
 */
const TITLE_DARK: Color = 0xff7f7f7f;
/**
 * The brand colour reads 2.4:1 on the dark page; the same hue and saturation, lightened just
 * enough to reach 4.5:1.
 */
const COUNT_DARK: Color = 0xff0b86c8;

export interface SingleDataDashBoardProps {
  title: string;
  count: number;
  icon: SvgIconComponent;
  /** The circle behind the icon. */
  color: Color;
}

/** One counter of the dashboard: caption and count on one side, the icon in a circle on the other. */
export function SingleDataDashBoard({ title, count, icon: Icon, color }: SingleDataDashBoardProps) {
  const [customTheme] = useState(() => AppTheme.customTheme);
  const [dark] = useState(() => AppTheme.themeType === ThemeType.dark);
  const titleId = useId();
  return (
    <MyContainer bordered color={Colors.transparent} margin={MySpacing.only({ top: 12 })}>
      {/* A named group, not a landmark: four of them would crowd the page's regions. */}
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset belongs to forms */}
      <div
        role="group"
        aria-labelledby={titleId}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
            minWidth: 0,
          }}
        >
          <span id={titleId}>
            <MyText.headlineMedium
              fontSize={16}
              fontWeight={400}
              color={dark ? TITLE_DARK : TITLE_LIGHT}
            >
              {title.toUpperCase()}
            </MyText.headlineMedium>
          </span>
          <MyText
            textType="displayLarge"
            fontWeight={700}
            letterSpacing={2}
            color={dark ? COUNT_DARK : customTheme.brandColor}
          >
            {String(count)}
          </MyText>
        </div>
        <div
          data-testid="tile-circle"
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: argbToCss(color),
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 30, color: argbToCss(Colors.white) }} />
        </div>
      </div>
    </MyContainer>
  );
}
