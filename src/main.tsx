import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>Tracker For 75 Days Kelvara</div>);
