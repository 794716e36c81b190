import { InjectionToken, inject } from '@angular/core';
import { LoadHtmlWriter, WriteHtml } from '../shared/html/html-writer';

/** The service's sanitiser, which the server rendering puts post markup through. */
export const CLEAN_HTML = new InjectionToken<(html: string) => string>('CLEAN_HTML');

/** Post markup on the server, which has none of the browser's sanitisers. */
export function serverHtmlWriter(): LoadHtmlWriter {
  const clean = inject(CLEAN_HTML);
  const write: WriteHtml = (element, html) => (element.innerHTML = clean(html));
  return () => write;
}
