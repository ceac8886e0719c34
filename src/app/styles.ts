// The style sheets of the frame: Ionic's own and ours. The first screen
// imports them, so they come with its code and are there before anything
// is drawn; Ionic's components follow later.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import './app.css';
