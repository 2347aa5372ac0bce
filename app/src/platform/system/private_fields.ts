/**
 * The browser keeps a page's form state (what its fields hold) in its session files, to fill the fields
 * again after a restore. Fields with the person's words carry autocomplete="off", which keeps them out of
 * that state; as the page goes, every text field is emptied as well, so nothing typed is written there
 * whatever a field says. A page that comes back starts again (`page_restore.ts`), from the sealed drafts.
 */
export function emptyFieldsOnHide(target: Window = window): () => void {
  const onHide = (): void => {
    for (const field of target.document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'textarea, input:not([type]), input[type="text"], input[type="search"], input[type="tel"]',
    )) {
      field.value = '';
    }
  };
  target.addEventListener('pagehide', onHide);
  return () => target.removeEventListener('pagehide', onHide);
}
