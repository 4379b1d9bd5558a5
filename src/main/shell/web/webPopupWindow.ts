// The search popup as the browser host has it: a small window of the user's browser, opened by
// the main page (browsers let only a page open a window) and closed by the popup page itself.
import type { PopupWindow } from '../../contract/ports';
import type { PageHub } from './pageHub';

export class WebPopupWindow implements PopupWindow {
  private destroyed = false;

  constructor(private readonly hub: PageHub) {}

  show(): void {
    if (this.destroyed) return;
    const main = this.hub.currentMainPage();
    if (main) main.send({ control: 'openPopup' });
    else this.hub.sendToPopups({ control: 'focusPopup' });
  }

  focus(): void {
    this.show();
  }

  hide(): void {
    if (!this.destroyed) this.hub.closePopups();
  }

  destroy(): void {
    this.hide();
    this.destroyed = true;
  }

  isVisible(): boolean {
    return !this.destroyed && this.hub.isPopupVisible();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}
