import { useState } from 'react';
import type { PlaceholderController } from '../controllers/placeholder_controller';
import { useController } from '../framework/use_controller';
import { AppTheme } from '../helpers/theme/app_theme';
import { MyText } from '../helpers/widgets/my_text';
import { PageProgressBar } from '../helpers/widgets/page_progress_bar';
import { LoadingEffect } from '../loading_effect';

/** A page with nothing of its own yet: shimmer for two seconds, then its title. */
export function PlaceholderPage<T extends PlaceholderController>(props: {
  tag: string;
  create: () => T;
  title: string;
}) {
  const controller = useController(props.tag, props.create);
  const [customTheme] = useState(() => AppTheme.customTheme);
  return (
    <section
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      aria-label={props.title}
    >
      <PageProgressBar
        visible={controller.showProgressBar}
        color={customTheme.progressColor}
        label={`Cargando ${props.title}`}
      />
      {controller.showPlaceholder ? (
        LoadingEffect.getSearchLoadingScreen()
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 16 }}>
          <li>
            <MyText.bodySmall xMuted>{props.title}</MyText.bodySmall>
          </li>
        </ul>
      )}
    </section>
  );
}
