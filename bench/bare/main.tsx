// The reference page of the start-up benchmark: the least a React and Ionic
// page can be (Ionic's core styles and one button), built with the app's own
// Vite configuration. The app's first screen is measured against it.
import '@ionic/react/css/core.css';
import { IonButton, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (!container) throw new Error('root element cannot be null inside the bare page');
createRoot(container).render(<IonButton data-testid="bare-button">Start Today</IonButton>);
