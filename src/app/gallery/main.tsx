/** The page of shared parts (gallery.html): built for the e2e run and `npm run shots` only. */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme.css';
import '../app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { followSystemContrast } from '../../ui/contrast';
import { DialogHost } from '../../ui/DialogHost';
import { Gallery } from './Gallery';

setupIonicReact({ mode: 'md', hardwareBackButton: false, rippleEffect: false });
followSystemContrast();

const container = document.getElementById('root');
if (!container) throw new Error('#root is missing from gallery.html');
createRoot(container).render(
  <IonApp>
    <Gallery />
    <DialogHost />
  </IonApp>,
);
