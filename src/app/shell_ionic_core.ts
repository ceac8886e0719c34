// The first of the shell's pieces: the core of Ionic's components (its
// platform, configuration, animations and overlay controllers, and the
// elements its React bindings import with them), evaluated in a task of its
// own; the bindings follow in the next (shell_ionic.ts). What is exported
// here is what the chunk must hold, not what anyone calls.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

export {
  componentOnReady,
  createAnimation,
  alertController,
  toastController,
  initialize,
} from '@ionic/core/components';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
export { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
export { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
export { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
export { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
export { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/**
 * Registers the two elements the frame's first pieces draw (the app and the
 * outlet), as their bindings would at that render: a step of its own, out
 * of the render's task.
 */
export function defineFrameElements(): void {
  defineApp();
  defineRouterOutlet();
}
