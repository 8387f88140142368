import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { launcherLayer } from '../platform/launcher';
import { Log } from '../utils/log';
import { Settings } from '../utils/settings';

const OPENABLE = /^(https?|mailto|tel):/i;

/**
 * The service's HTML, sanitised: scripts, event handlers, frames, forms and "javascript:"
 * addresses are gone. Links keep their address but open in the member's browser (a new tab on
 * the web, the system browser in the apps), never in the app's own window.
 */
export function sanitizeHtml(html: string): string {
  const fragment = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
    FORBID_ATTR: ['style', 'target'],
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  // Inside the apps the page is not served by the service, so "/uploads/..." would miss.
  for (const img of fragment.querySelectorAll('img[src]')) {
    const src = resolveAddress(img.getAttribute('src'));
    if (src) img.setAttribute('src', src);
    else img.removeAttribute('src');
  }
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}

function resolveAddress(address: string | null): string | undefined {
  if (address === null || address.trim() === '') return undefined;
  try {
    return new URL(address, `${Settings.serviceRoot}/`).toString();
  } catch {
    return undefined;
  }
}

/** The address a link in the content leads to, relative ones resolved against the service. */
export function linkTarget(href: string | null): string | undefined {
  if (href === null || href.startsWith('#')) return undefined;
  const url = resolveAddress(href);
  return url && OPENABLE.test(url) ? url : undefined;
}

function openLink(e: MouseEvent<HTMLDivElement>): void {
  const anchor = e.target instanceof Element ? e.target.closest('a') : null;
  if (!anchor) return;
  e.preventDefault();
  const url = linkTarget(anchor.getAttribute('href'));
  if (!url) return;
  void launcherLayer()
    .openUrl(url)
    .catch((err: unknown) => Log.e('HtmlView', 'could not open a link', err));
}

export interface HtmlViewProps {
  html: string;
  className?: string;
  style?: CSSProperties;
}

export function HtmlView({ html, className, style }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={className} style={style} onClick={openLink} dangerouslySetInnerHTML={{ __html: clean }} />;
}
