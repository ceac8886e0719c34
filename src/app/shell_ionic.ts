// The first of the shell's pieces: Ionic's React bindings and the core of
// its components, evaluated in a task of their own (shell_steps.ts).
import { setupIonicReact } from '@ionic/react';

// The mode the page names from its first byte (index.html). The back action
// reaches the page as Ionic's back-button event on every platform; in a
// browser the held history steps deliver it.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
