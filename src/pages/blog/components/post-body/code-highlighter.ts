import { colourCode } from '../../../../../common/code-colouring';

// What the highlighter writes: its own spans around text it has escaped, nothing else.
const HIGHLIGHTED = /^(?:[^<>]|<span class="[\w\- ]+">|<\/span>)*$/;

interface HtmlPolicy {
  createHTML(html: string): string;
}

let policy: HtmlPolicy | undefined;

/** Under Trusted Types, markup takes a policy; this one passes only the highlighter's spans. */
function htmlPolicy(): HtmlPolicy {
  const factory = (
    window as {
      trustedTypes?: {
        createPolicy(name: string, rules: { createHTML(html: string): string }): HtmlPolicy;
      };
    }
  ).trustedTypes;
  policy ??= factory?.createPolicy('tarvel#highlight', { createHTML: checked }) ?? {
    createHTML: checked,
  };
  return policy;
}

function checked(html: string): string {
  if (!HIGHLIGHTED.test(html)) throw new TypeError('Not the highlighter’s markup');
  return html;
}

/**
 * Colours the code blocks under `root` that the service has not coloured. One block a task, so a
 * long post never holds the page up in one piece.
 */
export async function highlightCodeBlocks(root: HTMLElement): Promise<void> {
  for (const code of root.querySelectorAll<HTMLElement>('pre > code:not(.hljs)')) {
    await new Promise((resolve) => setTimeout(resolve));
    if (code.classList.contains('hljs')) continue;
    code.innerHTML = htmlPolicy().createHTML(colourCode(code.textContent ?? '', code.className));
    code.classList.add('hljs');
  }
}
