const EXCERPT_LENGTH = 180;

/**
 * The list's excerpt of a post body: the first 180 UTF-16 units of the HTML source, without its
 * first "<code>" and then its first "</code>", followed by " ...". The cut may leave markup open;
 * the sanitising HTML view resolves it.
 */
export function excerptOf(text: string): string {
  return text.slice(0, EXCERPT_LENGTH).replace('<code>', '').replace('</code>', '') + ' ...';
}
