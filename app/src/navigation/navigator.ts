import type { ReactNode } from 'react';

/** Draws a page, given its position on the stack (0 for the bottom page). */
export type PageRender = (index: number) => ReactNode;

/** What the navigator needs of the page stack of the toolkit. */
export interface PageStack {
  push(page: PageRender, index: number): Promise<unknown>;
  pop(): Promise<unknown>;
  setRoot(page: PageRender): Promise<unknown>;
  removeIndex(start: number, count: number): Promise<unknown>;
  getLength(): Promise<number>;
}

export interface SnackBarSpec {
  /** First, bold line; a snack bar without one shows `message` alone. */
  title?: string;
  message: string;
  seconds: number;
  /** Text colour; the toolkit's default when absent. */
  color?: string;
}

export interface SnackBar extends SnackBarSpec {
  id: number;
  open: boolean;
}

/** Renders the content of a bottom sheet; `close` dismisses the sheet. */
export type SheetRender = (close: () => void) => ReactNode;

export interface BottomSheet {
  id: number;
  render: SheetRender;
  /** What screen readers announce the sheet as. */
  label?: string;
  open: boolean;
}

/** A shown snack bar or sheet: closing it again, or after it went, does nothing. */
export interface OverlayHandle {
  close(): void;
  readonly isShowing: boolean;
  /** Calls `callback` once the overlay no longer shows (at once if it is gone); gives the cancel. */
  whenClosed(callback: () => void): () => void;
}

/**
 * The state behind the navigation facility: the page stack (through a `PageStack`), the snack
 * bars and the bottom sheets. A host view that draws the snack bars and sheets subscribes to
 * their changes (each change replaces the list it touches).
 */
export class Navigator {
  snackBars: SnackBar[] = [];
  sheets: BottomSheet[] = [];
  private stack: PageStack | null = null;
  /** How many pages the stack holds (whether back() can close a page). */
  private depth = 0;
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` after every change of the snack bars or sheets; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(stack: PageStack, depth: number): void {
    this.stack = stack;
    this.setDepth(depth);
  }

  detach(stack: PageStack): void {
    if (this.stack === stack) this.stack = null;
  }

  /** Re-reads the stack's length after it changed by itself (e.g. a swipe back). */
  async syncDepth(): Promise<void> {
    if (this.stack) this.setDepth(await this.stack.getLength());
  }

  get hasPageBelow(): boolean {
    return this.depth > 1;
  }

  push(page: PageRender): Promise<unknown> {
    const stack = this.requireStack();
    const index = this.depth;
    this.setDepth(index + 1);
    return stack.push(page, index);
  }

  async replace(page: PageRender): Promise<void> {
    const stack = this.requireStack();
    const below = this.depth - 1;
    if (below < 0) {
      await this.clearAndShow(page);
      return;
    }
    await stack.push(page, below);
    await stack.removeIndex(below, 1);
  }

  clearAndShow(page: PageRender): Promise<unknown> {
    const stack = this.requireStack();
    this.setDepth(1);
    return stack.setRoot(page);
  }

  /**
   * Goes back one step: closes the snack bar when one is showing, else the top bottom sheet,
   * else the top page when there is a page below it.
   */
  async back(): Promise<void> {
    const snack = this.showingSnackBar();
    if (snack) return this.closeSnackBar(snack.id);
    const sheet = this.openSheet();
    if (sheet) return this.closeSheet(sheet.id);
    await this.closePage();
  }

  /**
   * Closes the top page when there is a page below it, whatever snack bar or sheet shows (a
   * screen's own back arrow).
   */
  async closePage(): Promise<void> {
    if (this.stack && this.depth > 1) {
      this.setDepth(this.depth - 1);
      await this.stack.pop();
    }
  }

  openSheet(): BottomSheet | undefined {
    return this.sheets.findLast((s) => s.open);
  }

  /** True when `back()` has something to close. */
  get canGoBack(): boolean {
    return Boolean(this.showingSnackBar() || this.openSheet() || this.hasPageBelow);
  }

  showingSnackBar(): SnackBar | undefined {
    return this.snackBars.find((s) => s.open);
  }

  /**
   * Shows a snack bar at the bottom, in place of the one showing. Its seconds count from the
   * moment the host reports it on screen (`snackBarShown`): the host's views may still be loading,
   * and a notice whose time ran out before it showed would never be seen.
   */
  showSnackBar(spec: SnackBarSpec): OverlayHandle {
    this.snackBars.filter((s) => s.open).forEach((s) => this.closeSnackBar(s.id));
    const id = this.nextId++;
    this.setSnackBars([...this.snackBars, { ...spec, id, open: true }]);
    return this.handle(
      () => this.closeSnackBar(id),
      () => this.snackBars.some((s) => s.id === id && s.open),
    );
  }

  /** The host shows snack bar `id` now: its time starts (once). */
  snackBarShown(id: number): void {
    const snack = this.snackBars.find((s) => s.id === id && s.open);
    if (!snack || this.timers.has(id)) return;
    this.timers.set(
      id,
      setTimeout(() => this.closeSnackBar(id), snack.seconds * 1000),
    );
  }

  closeSnackBar(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.setSnackOpen(id, false);
  }

  /** Drops a closed snack bar once the host has finished hiding it. */
  forgetSnackBar(id: number): void {
    this.closeSnackBar(id);
    this.setSnackBars(this.snackBars.filter((s) => s.id !== id));
  }

  showBottomSheet(render: SheetRender, label?: string): OverlayHandle {
    const id = this.nextId++;
    this.setSheets([...this.sheets, { id, render, label, open: true }]);
    return this.handle(
      () => this.closeSheet(id),
      () => this.sheets.some((s) => s.id === id && s.open),
    );
  }

  closeSheet(id: number): void {
    this.setSheets(this.sheets.map((s) => (s.id === id ? { ...s, open: false } : s)));
  }

  /** Drops a sheet once the host has finished hiding it. */
  forgetSheet(id: number): void {
    this.setSheets(this.sheets.filter((s) => s.id !== id));
  }

  private setDepth(depth: number): void {
    this.depth = depth;
  }

  private setSnackOpen(id: number, open: boolean): void {
    this.setSnackBars(
      this.snackBars.map((s) => (s.id === id && s.open !== open ? { ...s, open } : s)),
    );
  }

  private setSnackBars(snackBars: SnackBar[]): void {
    this.snackBars = snackBars;
    this.changed();
  }

  private setSheets(sheets: BottomSheet[]): void {
    this.sheets = sheets;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private handle(close: () => void, isShowing: () => boolean): OverlayHandle {
    return {
      close,
      get isShowing() {
        return isShowing();
      },
      whenClosed: (callback) => {
        if (!isShowing()) {
          callback();
          return () => {};
        }
        const stop = this.subscribe(() => {
          if (isShowing()) return;
          stop();
          callback();
        });
        return stop;
      },
    };
  }

  private requireStack(): PageStack {
    if (!this.stack) throw new Error('The navigation stack is not shown yet');
    return this.stack;
  }
}
