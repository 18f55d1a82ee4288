// What every engine's driver runs in the page: a script from a function, with a way to find elements as a
// person would, by role and name.

/** An element as a person finds it: by CSS, or by its role and accessible name (text or pattern). */
export interface Target {
  readonly css?: string;
  readonly role?: string;
  readonly name?: string | RegExp;
  /** Looks only inside the first element this finds. */
  readonly within?: Target;
}

/** A target as it crosses into the page, patterns as their source. */
export interface SentTarget {
  readonly css?: string;
  readonly role?: string;
  readonly name?: string | { readonly source: string; readonly flags: string };
  readonly within?: SentTarget;
}

export type Locate = (target: SentTarget) => HTMLElement | null;

/** A function run in the page: no closures, it gets its argument and `locate`. */
export type PageFunction<A, R> = (arg: A, locate: Locate) => R | Promise<R>;

export function sendTarget(target: Target): SentTarget {
  const { name, within } = target;
  return {
    ...target,
    name: name instanceof RegExp ? { source: name.source, flags: name.flags } : name,
    within: within && sendTarget(within),
  };
}

/**
 * The first shown element that matches. Names are worked out as assistive technology reads them in the
 * common cases the app has: aria-label, aria-labelledby, else the text.
 */
function locate(target: SentTarget): HTMLElement | null {
  const implicitRoles: Record<string, string> = {
    button: 'button,[role="button"]',
    dialog: 'dialog,[role="dialog"],[role="alertdialog"]',
    heading: 'h1,h2,h3,h4,h5,h6,[role="heading"]',
    navigation: 'nav,[role="navigation"]',
    region: 'section[aria-label],[role="region"]',
  };
  const scope = target.within ? locate(target.within) : document;
  if (!scope) return null;
  const selector = target.css ?? implicitRoles[target.role ?? ''] ?? `[role="${target.role}"]`;
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return label.trim();
    const by = element.getAttribute('aria-labelledby');
    const text = by
      ? by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
      : (element.textContent ?? '');
    return text.replace(/\s+/g, ' ').trim();
  };
  const wanted = target.name;
  const named = (element: Element) => {
    if (wanted === undefined) return true;
    const name = nameOf(element);
    return typeof wanted === 'string' ? name === wanted : new RegExp(wanted.source, wanted.flags).test(name);
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  for (const element of scope.querySelectorAll<HTMLElement>(selector)) {
    if (named(element) && shown(element)) return element;
  }
  return null;
}

/** The source of a script that runs `fn` with `arg` in the page and ends with its (awaited) result. */
export function pageScript<A, R>(fn: PageFunction<A, R>, arg: A): string {
  return `const locate = ${locate.toString()};\nreturn (${fn.toString()})(${JSON.stringify(arg)}, locate);`;
}
