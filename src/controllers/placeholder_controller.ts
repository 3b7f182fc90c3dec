import { Controller } from '../framework/controller';

/** How long a placeholder page shows its shimmer. */
export const PLACEHOLDER_DELAY_MS = 2000;

/** A page with nothing to load yet: it shows the shimmer for two seconds, then its title. */
export abstract class PlaceholderController extends Controller {
  showProgressBar = true;
  showPlaceholder = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    void this.fetchData();
  }

  override onClose(): void {
    clearTimeout(this.timer);
  }

  fetchData(): Promise<void> {
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.showProgressBar = false;
        this.showPlaceholder = false;
        this.update();
        resolve();
      }, PLACEHOLDER_DELAY_MS);
    });
  }
}
