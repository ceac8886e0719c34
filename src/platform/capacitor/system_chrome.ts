import { App } from '@capacitor/app';
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import type { StatusBarControl, SystemBack } from '../types';

// From Android 15 on the app is drawn edge to edge under a transparent
// status bar: the top of the screen shows through it (every top bar pads
// itself by the safe-area inset), and all that is left to set is whether
// its icons are dark or light. That goes through the shell's own system-bars
// plugin, which also applies it again after a configuration change (a
// switch to dark mode), where a second owner would be overwritten. Before
// Android 15 the bar has a colour of its own, which follows the top of the
// screen; from 15 on the status-bar plugin ignores that call by itself.

export function createCapacitorStatusBar(): StatusBarControl {
  return {
    async set({ color, darkIcons }) {
      // The style names the bar's background: "light" wants dark icons.
      await SystemBars.setStyle({
        style: darkIcons ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
        bar: SystemBarType.StatusBar,
      });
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
