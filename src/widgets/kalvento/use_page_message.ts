import { useCallback } from 'react';
import type { MessageType, PageMessage } from '../../controllers/page_feedback';
import { useBuildContext } from '../../helpers/widgets/context_host';
import { Info } from '../../helpers/widgets/info';

/** The page's message callback for its cards and dialogs: "error" as an error bar, else a confirmation. */
export function usePageMessage(): PageMessage {
  const context = useBuildContext();
  return useCallback(
    (text: string, type: MessageType) => {
      if (type === 'error') Info.error(text, context);
      else Info.message(text, context);
    },
    [context],
  );
}
