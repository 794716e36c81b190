import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

interface JsonPolicy {
  createScript(json: string): string;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: JsonPolicy): JsonPolicy;
}

let policy: JsonPolicy | undefined;

/**
 * Under Trusted Types a script's text must come from a policy; this one, kept to this file,
 * vouches only for the JSON this provider makes. None where the platform has no Trusted Types.
 */
function jsonScript(
  window: (Window & { trustedTypes?: TrustedTypesFactory }) | null,
  json: string,
) {
  const trustedTypes = window?.trustedTypes;
  if (!trustedTypes) return json;
  policy ??= trustedTypes.createPolicy('tarvel#json-ld', { createScript: (text) => text });
  return policy.createScript(json);
}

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
    // `<` escaped, so no text in the data can close the element.
    const json = JSON.stringify(data).replace(/</g, '\\u003c');
    if (found?.textContent === json) return;
    const script = found ?? this.document.createElement('script');
    script.setAttribute('type', 'application/ld+json');
    script.textContent = jsonScript(this.document.defaultView, json);
    if (!found) this.document.head.appendChild(script);
  }
}
