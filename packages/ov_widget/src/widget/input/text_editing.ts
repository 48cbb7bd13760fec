// The text of a field and its focus, held apart from the view so that the owner of a field can read
// and set them, and listen to them, as the field's own view does.

/** Caret or selection as UTF-16 offsets; `base` is where it started, `extent` where it ends. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export function collapsedAt(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

/** The text with a caret at its end. */
export function caretAtEnd(text: string): TextEditingValue {
  return { text, selection: collapsedAt(text.length) };
}

abstract class Listenable {
  readonly #listeners = new Set<() => void>();

  /** Returns the unsubscribe. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

/** Every change of the text or the selection notifies, in the order the changes are made. */
export class OvTextEditingController extends Listenable {
  #value: TextEditingValue;

  constructor(text = "") {
    super();
    this.#value = caretAtEnd(text);
  }

  get value(): TextEditingValue {
    return this.#value;
  }

  set value(next: TextEditingValue) {
    const now = this.#value;
    if (
      now.text === next.text &&
      now.selection.base === next.selection.base &&
      now.selection.extent === next.selection.extent
    ) {
      return;
    }
    this.#value = next;
    this.notify();
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = caretAtEnd(text);
  }

  get selection(): TextSelection {
    return this.#value.selection;
  }
}

/** The focus of one field: the field attaches its element, owners ask for or give up focus. */
export class OvFocusNode extends Listenable {
  #element: HTMLElement | null = null;
  #hasFocus = false;

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  /** The element that takes the keyboard, while a field shows this node. */
  get element(): HTMLElement | null {
    return this.#element;
  }

  attach(element: HTMLElement | null): void {
    this.#element = element;
    this.setHasFocus(element != null && element.ownerDocument.activeElement === element);
  }

  /** The field reports its element's focus and blur here. */
  setHasFocus(hasFocus: boolean): void {
    if (hasFocus === this.#hasFocus) return;
    this.#hasFocus = hasFocus;
    this.notify();
  }

  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    if (this.#hasFocus) this.#element?.blur();
  }
}
