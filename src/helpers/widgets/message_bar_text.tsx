import type { ShownBar } from './context_host_state';
import { MyText } from './my_text';
import { MyTextStyle } from './my_text_style';

/** A message bar's text: MyText(message, color), body medium, weight 500, letter spacing 0.15. */
export function MessageBarText({ bar }: { bar: ShownBar }) {
  return (
    <MyText
      style={{
        ...MyTextStyle.getStyle({
          fontSize: 14,
          fontWeight: 500,
          letterSpacing: 0.15,
          wordSpacing: 0,
        }),
        color: bar.color,
      }}
    >
      {bar.text}
    </MyText>
  );
}
