import type { BackButtonPort, BackHandler } from './BackButtonPort';

const GUARD = 'dorvelBackGuard';

/**
 * Back in a browser: the Escape key, and the browser's back, caught with one history entry of
 * our own that is put back after each press. When the application does not take a press (it is
 * on its first page), the browser's back goes on to the page before the application, if any.
 */
export class BrowserBackButton implements BackButtonPort {
  constructor(private readonly useHistory = true) {}

  listen(handler: BackHandler): () => void {
    let removed = false;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      void handler();
    };
    const onPopState = (): void => {
      void Promise.resolve(handler()).then((taken) => {
        if (removed) return;
        history.pushState({ [GUARD]: true }, '');
        // Past the guard and the application's own entry: leaves when there is a page before it,
        // and does nothing (the guard stays in place) when there is none.
        if (!taken) history.go(-2);
      });
    };
    window.addEventListener('keydown', onKey);
    const history = window.history;
    if (this.useHistory) {
      if (!(history.state as Record<string, unknown> | null)?.[GUARD]) history.pushState({ [GUARD]: true }, '');
      window.addEventListener('popstate', onPopState);
    }
    return () => {
      removed = true;
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPopState);
    };
  }
}
