/**
 * Takes an element out of the document and puts it back, with the scroll positions inside it:
 * a browser forgets them when an element leaves the document.
 */
export class DetachedHost {
  readonly element: HTMLDivElement;
  private scrolls: (readonly [Element, number])[] = [];

  constructor(className: string) {
    this.element = document.createElement('div');
    this.element.className = className;
  }

  attach(slot: Element): void {
    if (this.element.parentNode === slot) return;
    slot.appendChild(this.element);
    for (const [element, top] of this.scrolls) element.scrollTop = top;
    this.scrolls = [];
  }

  detach(): void {
    if (this.element.parentNode === null) return;
    this.scrolls = Array.from(this.element.querySelectorAll('*'))
      .filter((element) => element.scrollTop > 0)
      .map((element) => [element, element.scrollTop] as const);
    this.element.remove();
  }
}
