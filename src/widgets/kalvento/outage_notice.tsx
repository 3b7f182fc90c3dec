import { AppTheme } from '../../helpers/theme/app_theme';
import { MyButton } from '../../helpers/widgets/my_button';
import { MySpacing } from '../../helpers/widgets/my_spacing';
import { MyText } from '../../helpers/widgets/my_text';

export interface OutageNoticeProps {
  /** What could not be had: "No se pudieron obtener los tickets". */
  title: string;
  /** Why, in the merchant's words. */
  reason: string;
  onRetry: () => void;
}

/**
 * In place of a page's content that could not be read: what, why, and "Reintentar". An
 * outage never shows as an empty account.
 */
export function OutageNotice({ title, reason, onRetry }: OutageNoticeProps) {
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        minHeight: 200,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: MySpacing.horizontal(24),
      }}
    >
      <MyText textType="titleMedium" fontWeight={600} textAlign="center">
        {title}
      </MyText>
      {MySpacing.height(8)}
      <MyText.bodySmall xMuted textAlign="center">
        {reason}
      </MyText.bodySmall>
      {MySpacing.height(24)}
      <MyButton
        onPressed={onRetry}
        // 12 + 24 + 12: the visible button is a full 48 px target.
        padding={MySpacing.only({ left: 24, right: 24, top: 12, bottom: 12 })}
      >
        <MyText.bodyMedium color={AppTheme.customTheme.onBrandColor} fontWeight={600}>
          Reintentar
        </MyText.bodyMedium>
      </MyButton>
    </div>
  );
}
