/**
 * The page as one HTML text for the phone's printer: the head without scripts, with absolute stylesheet
 * addresses and a base element first; the body as it stands, with its classes and the document's print root.
 * No script, noscript or inline handler is left anywhere, so nothing of the page can run in the print view.
 */
export function printSnapshot(doc: Document): string {
  const head = doc.head.cloneNode(true) as HTMLHeadElement;
  const body = doc.body.cloneNode(true) as HTMLElement;
  for (const part of [head, body]) {
    for (const el of Array.from(part.querySelectorAll('script, noscript'))) el.remove();
    for (const el of [part, ...Array.from(part.querySelectorAll('*'))]) {
      for (const attr of Array.from(el.attributes)) if (/^on/i.test(attr.name)) el.removeAttribute(attr.name);
    }
  }
  for (const link of Array.from(head.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet" i][href]'))) {
    link.setAttribute('href', new URL(link.getAttribute('href') ?? '', doc.baseURI).href);
  }
  for (const base of Array.from(head.querySelectorAll('base'))) base.remove();
  const base = doc.createElement('base');
  base.setAttribute('href', doc.baseURI);
  head.prepend(base);
  const lang = doc.documentElement.getAttribute('lang')?.replace(/[^A-Za-z0-9-]/g, '') || 'pt-BR';
  return `<!DOCTYPE html>\n<html lang="${lang}">${head.outerHTML}${body.outerHTML}</html>`;
}

/** The native job's name: the page title, or "Rodavia" when it has none, at most 120 characters. */
export function jobName(title: string): string {
  return (title || 'Rodavia').slice(0, 120);
}
