import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss } from '../../helpers/theme/color';
import { MySpacing } from '../../helpers/widgets/my_spacing';
import { MyText } from '../../helpers/widgets/my_text';
import { Ltr } from './card_row';

/** A line above a page's content: how many sales wait on the phone; nothing when none do. */
export function KeptSalesNotice({ text }: { text: string | null }) {
  if (text === null) return null;
  const customTheme = AppTheme.customTheme;
  return (
    <div
      role="status"
      style={{
        margin: MySpacing.only({ left: 16, right: 16, top: 12 }),
        padding: MySpacing.all(12),
        borderRadius: 4,
        background: argbToCss(customTheme.cardColor),
        borderInlineStart: `4px solid ${argbToCss(customTheme.brandColor)}`,
      }}
    >
      {/* It starts with its count: a right-to-left page would move the number to the end. */}
      <MyText.bodyMedium>
        <Ltr>{text}</Ltr>
      </MyText.bodyMedium>
    </div>
  );
}
