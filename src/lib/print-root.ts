/**
 * How every document prints: its print root goes into the page (and the body may get the document's print
 * class, which its print-only styles key on), a one-time `afterprint` listener takes both away again, and the
 * page print function runs. That is the browser's dialog, or the phone's printer inside the app, which takes
 * a snapshot of the page and fires `afterprint` itself.
 */
export function printDocument(root: HTMLElement, options: { bodyClass?: string } = {}): void {
  const { bodyClass } = options;
  document.body.appendChild(root);
  if (bodyClass) document.body.classList.add(bodyClass);
  window.addEventListener(
    'afterprint',
    () => {
      root.remove();
      if (bodyClass) document.body.classList.remove(bodyClass);
    },
    { once: true },
  );
  window.print();
}
