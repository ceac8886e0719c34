// The second of the shell's pieces: the router and Ionic's outlet for it.
export { IonReactRouter } from '@ionic/react-router';
export { Route, useLocation } from 'react-router-dom';
