/**
 * Room that a page's floating action button takes at the bottom of the screen. The
 * snack host lifts floating snack bars above the button of the top page, so a bar
 * never covers the page's main action.
 */
import { ChangeNotifier } from '../../data/change-notifier';

type PageId = number | null;

class FloatingSpace extends ChangeNotifier {
  private readonly spaces = new Map<PageId, number>();

  set(page: PageId, px: number): void {
    this.spaces.set(page, px);
    this.changed();
  }

  clear(page: PageId, px: number): void {
    if (this.spaces.get(page) === px) {
      this.spaces.delete(page);
      this.changed();
    }
  }

  /** The room the given page's button takes, 0 when it has none. */
  of(page: PageId): number {
    return this.spaces.get(page) ?? 0;
  }

  private changed(): void {
    this.notifyListeners();
  }
}

export const floatingSpace = new FloatingSpace();
