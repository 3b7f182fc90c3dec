import type { HiddenWebViewFactory } from './hidden_web_view';
import { IframeHiddenWebView } from './hidden_web_view_web';

/**
 * On Android the app runs inside the system WebView, where the same zero-size iframe
 * loads the service's page with a plain GET. The page is on the service's origin, not the
 * app's, so its status cannot be read there and a load counts as `started` at once; the
 * page still posts its own outcome on the "Toaster" channel. A native web view of its own
 * (to read statuses in `onReceivedHttpError`) is not needed for that.
 */
export const nativeHiddenWebView: HiddenWebViewFactory = (options) =>
  new IframeHiddenWebView(options);
