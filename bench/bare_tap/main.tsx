// The reference page of the tap benchmark: the least a React and Ionic page
// does for a tap that changes a card (Ionic's core styles, one card with a
// text and two of Ionic's buttons, one state), built with the app's own Vite
// configuration. It carries the test ids of the app's diet card, so the one
// tap measurement serves both.
import '@ionic/react/css/core.css';
import { IonButton, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function Card() {
  const [followed, setFollowed] = useState(false);
  return (
    <div
      data-testid="task-card-diet"
      style={{ margin: 10, padding: 20, borderRadius: 16, boxShadow: '0 1px 4px #0003' }}
    >
      <h3>Diet</h3>
      <p>{followed ? 'Followed today.' : 'Not followed yet today.'}</p>
      <IonButton data-testid="diet-yes-button" onClick={() => setFollowed(true)}>
        Yes
      </IonButton>
      <IonButton data-testid="diet-no-button" fill="outline" onClick={() => setFollowed(false)}>
        No
      </IonButton>
    </div>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('root element cannot be null inside the bare card page');
createRoot(container).render(<Card />);
