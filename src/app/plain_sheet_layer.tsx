import { type createStore, Provider } from 'jotai';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { popupRequests } from '../widgets/ui_utils';
import { ScreenErrorBoundary } from './screen_error_boundary';

// The layer of the plain sheets, ready from the first screen on. Its code
// is fetched with the first sheet asked for, not with the first screen:
// most starts show none.

const PlainSheetHost = lazy(() =>
  import('./plain_sheet_host').then((m) => ({ default: m.PlainSheetHost })),
);

const now = () => Promise.resolve();

/**
 * Draws the plain sheets from the first one asked for on, with the app's
 * state. `routerReady` settles once the page's router has started (a page
 * whose router is there from the start leaves it out).
 */
export function mountPlainSheets(
  store: ReturnType<typeof createStore>,
  routerReady: () => Promise<unknown> = now,
): void {
  let mounted = false;
  const mountWhenAsked = () => {
    if (mounted || !popupRequests.sheets().some((s) => s.plain)) return;
    mounted = true;
    unsubscribe();
    const layer = document.createElement('div');
    layer.className = 'plain-sheets';
    document.body.append(layer);
    createRoot(layer).render(
      <ScreenErrorBoundary>
        <Provider store={store}>
          <Suspense fallback={null}>
            <PlainSheetHost routerReady={routerReady} />
          </Suspense>
        </Provider>
      </ScreenErrorBoundary>,
    );
  };
  const unsubscribe = popupRequests.subscribe(mountWhenAsked);
  mountWhenAsked();
}
