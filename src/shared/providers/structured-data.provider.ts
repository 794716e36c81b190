import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * The page's JSON-LD block in the head, written with the rest of the page, so a server rendering
 * carries it and the app keeps it in step with the screen on top.
 */
@Injectable({ providedIn: 'root' })
export class StructuredDataProvider {
  private readonly document = inject(DOCUMENT);

  /** Puts `data` in the head as the page's one JSON-LD block; undefined takes the block away. */
  write(data: object | undefined): void {
    const found = this.document.head.querySelector('script[type="application/ld+json"]');
    if (!data) {
      found?.remove();
      return;
    }
    const script = found ?? this.document.createElement('script');
    script.setAttribute('type', 'application/ld+json');
    // `<` escaped, so no text in the data can close the element.
    script.textContent = JSON.stringify(data).replace(/</g, '\\u003c');
    if (!found) this.document.head.appendChild(script);
  }
}
