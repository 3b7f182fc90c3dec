// Vite plugin: the Android build's index.html carries the app pages' Content-Security-Policy
// in a <meta>, since the WebView serves the APK's files with no headers at all. Active only in
// the build mode `android` (`npm run android:sync`); a web host sends the policy as a header.
import type { Plugin } from 'vite';
import { appPolicy, inlineScriptHashes } from '../sandbox/http/page_policy.js';
import { resolveServiceConfig } from '../src/config.js';

export const ANDROID_MODE = 'android';

/**
 * The policy of the app's pages (the one a host sends, `appPolicy`) without `frame-ancestors`,
 * which a <meta> may not carry; `pageScripts` are the hashes of the page's inline scripts.
 */
export function metaPolicy(serviceOrigins: readonly string[], pageScripts: readonly string[]) {
  return appPolicy(serviceOrigins, pageScripts)
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ');
}

/** The origin the app calls when it is not its own, from the build's `VITE_SERVICE_BASE_URL`. */
export function serviceOrigins(configured: string | undefined): string[] {
  if (!configured?.trim()) return [];
  return [new URL(resolveServiceConfig(configured, 'http://localhost').baseUrl).origin];
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;
const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * `html` with the policy right after its charset: a <meta> policy governs only what follows
 * it, so it must come before the first script.
 */
export function withPolicyMeta(html: string, origins: readonly string[]): string {
  const charset = CHARSET.exec(html);
  if (!charset) throw new Error('androidPolicy: index.html has no <meta charset>');
  const end = charset.index + charset[0].length;
  const firstScript = html.search(/<script[\s>]/i);
  if (firstScript >= 0 && firstScript < end) {
    throw new Error('androidPolicy: a script comes before the charset, where the policy goes');
  }
  if (/http-equiv="content-security-policy"/i.test(html)) {
    throw new Error('androidPolicy: index.html already has a policy <meta>');
  }
  const policy = metaPolicy(origins, inlineScriptHashes(html));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

interface HtmlAsset {
  type: 'asset' | 'chunk';
  source?: string | Uint8Array;
}

export function androidPolicy(): Plugin {
  let origins: string[] = [];
  let active = false;
  return {
    name: 'kalvento:android-policy',
    apply: 'build',
    configResolved(config) {
      active = config.mode === ANDROID_MODE;
      origins = serviceOrigins(config.env.VITE_SERVICE_BASE_URL);
    },
    // Last, on the page as it will be written: every other plugin has put in its scripts.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!active) return;
        const page = bundle['index.html'] as HtmlAsset | undefined;
        if (page?.type !== 'asset' || page.source === undefined) {
          throw new Error('androidPolicy: the build has no index.html');
        }
        const html =
          typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        page.source = withPolicyMeta(html, origins);
      },
    },
  };
}
