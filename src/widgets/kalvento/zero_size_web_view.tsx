import { useCallback } from 'react';
import type { HiddenWebView } from '../../platform/webview/hidden_web_view';

/** Where the page's hidden web view sits: zero wide and zero high, in the page's own tree. */
export function ZeroSizeWebView({ webView }: { webView: HiddenWebView }) {
  const host = useCallback(
    (element: HTMLDivElement | null) => (element ? webView.attach(element) : undefined),
    [webView],
  );
  return <div ref={host} style={{ width: 0, height: 0, overflow: 'hidden', flexShrink: 0 }} />;
}
