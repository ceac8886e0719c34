import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarControl, SystemBack } from '../types';

export function createCapacitorStatusBar(): StatusBarControl {
  return {
    async set({ color, darkIcons }) {
      // The plugin's style names the bar's background: "light" wants dark icons.
      await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
      await StatusBar.setBackgroundColor({ color });
    },
  };
}

export function createCapacitorSystemBack(): SystemBack {
  let delivering: Promise<void> | null = null;
  return {
    present: true,
    deliverToPage() {
      // With a listener of ours the plugin stops stepping back through the
      // web view's history and fires the document's "backbutton" event,
      // which Ionic hands to the registered back handlers by priority.
      delivering ??= App.addListener('backButton', () => {}).then(() => {});
      return delivering;
    },
    async leaveApp() {
      // What Android itself does on the back of a launcher activity: the
      // task goes to the background and comes back as it was, so the next
      // tap on the icon shows the same screen without a new start-up.
      try {
        await App.minimizeApp();
      } catch {
        await App.exitApp();
      }
    },
    // Android's back never walks the web view's history while the page takes it.
    hold: () => () => {},
  };
}
