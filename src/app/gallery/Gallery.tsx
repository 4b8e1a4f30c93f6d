/**
 * Each shared part of src/ui once, on one scrolling page, so that a screenshot shows the design
 * system whole: the field with its label, the picker, the app bars, the buttons and text links, the
 * switch, the alert, and the empty, error and loading states. The alert and the loading card open over the page from its
 * buttons (they are overlays of ui/dialogs).
 */
import { useState } from 'react';
import { showErrorDialog, showLoading } from '../../ui/dialogs';
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { MonButton } from '../../ui/MonButton';
import { Picker } from '../../ui/Picker';
import { Switch } from '../../ui/Switch';
import { EmptyState, LoadingState, LoadProblem } from '../../ui/states';
import { TextField } from '../../ui/TextField';
import '../../ui/buttons.css';
import './gallery.css';

/**
 * Plain strings serve as entry, label and key at once: `labelOf` and `keyOf` below return the
 * entry unchanged. The names therefore have to stay distinct, or two entries would share a key.
 */
const CHOICES = ['Abidjan', 'Bouaké', 'Yamoussoukro'] as const;

/**
 * Frames one group of samples. `name` is used twice, as the visible heading and as the section's
 * `aria-label`, so assistive technology, or a test that looks up regions by name, finds the group
 * under the text that is on screen.
 */
function Part({ name, children }: { name: string; children: React.ReactNode }) {
  return (
    <section className="gallery-part" aria-label={name}>
      <h2 className="gallery-part__name">{name}</h2>
      {children}
    </section>
  );
}

/**
 * Three samples are live, each with its own state: the first text field, the picker and the first
 * switch. The other samples get fixed values, and where they take a handler it mostly does
 * nothing, so their look stays the same whatever is pressed. The alert and the loading card are
 * not part of this tree: their buttons call into ui/dialogs, and main.tsx renders `DialogHost`
 * beside this component.
 */
export function Gallery() {
  // Belongs to the first field alone. The second one keeps a constant value and a constant error,
  // so its error look is there from the first render without any typing.
  const [text, setText] = useState('');
  // `undefined` means nothing is chosen yet, which is the state the picker's placeholder is for.
  // Nothing here sets it back, so a reload brings that state again.
  const [choice, setChoice] = useState<string | undefined>(undefined);
  // Flipped through the updater form, `(v) => !v`, so each toggle starts from the latest value:
  // two toggles before a render go false, true, false, where `!on` would give true twice.
  const [on, setOn] = useState(false);
  return (
    <IonPage>
      <MonAppBar.buildBackBar title="Éléments partagés" />
      <IonContent>
        <div className="gallery">
          <Part name="Champ avec son libellé">
            <TextField
              label="Email *"
              name="Email"
              placeholder="Entrez votre mail"
              value={text}
              onChange={setText}
            />
            <TextField label="Sujet *" name="Sujet" value="" onChange={() => {}} error="Champ réquis" />
          </Part>
          <Part name="Liste de choix">
            <Picker
              label="Localité"
              entries={CHOICES}
              value={choice}
              labelOf={(c) => c}
              keyOf={(c) => c}
              placeholder="Sélectionnez"
              onChoose={setChoice}
            />
          </Part>
          <Part name="Barres de titre">
            {/* The page's own bar above is the back bar; here the two others. */}
            <div className="gallery__bar">
              <MonAppBar.buildAppBar title="Statistiques" onRefresh={() => {}} />
            </div>
            <div className="gallery__bar">
              <MonAppBar.buildHomeBar />
            </div>
          </Part>
          <Part name="Boutons">
            <MonButton.ButonChangeA
              color="var(--tavimo-green)"
              label="Bouton principal"
              onPressed={() => {}}
            />
            <button type="button" className="ui-button-secondary">
              Bouton secondaire
            </button>
            <button type="button" className="ui-button-secondary ui-button-secondary--compact">
              Réessayer
            </button>
            <button type="button" className="ui-text-link">
              Lien
            </button>
            <button type="button" className="ui-text-link ui-text-link--danger">
              Lien qui supprime
            </button>
          </Part>
          <Part name="Interrupteur">
            <Switch
              label="Notifications de suivi"
              hint="Un avis sur ce téléphone quand une requête avance"
              checked={on}
              onToggle={() => setOn((v) => !v)}
            />
            <Switch
              label="Contraste renforcé"
              hint="Activé par le réglage de contraste du téléphone"
              checked
              disabled
              onToggle={() => {}}
            />
          </Part>
          <Part name="Alerte">
            <button
              type="button"
              className="ui-button-secondary"
              onClick={() => void showErrorDialog("Une erreur s'est produite")}
            >
              Ouvrir l'alerte
            </button>
            <button
              type="button"
              className="ui-button-secondary"
              onClick={() => {
                // The handle is local to one press, so each timer closes the loading card its own
                // press opened: presses at 0 s and 1 s are closed at 3 s and 4 s.
                const loading = showLoading();
                // No real work stands behind this card, so the timer takes the place of a task's
                // end; without it this handler would never close what it opened.
                setTimeout(() => loading.close(), 3000);
              }}
            >
              Ouvrir le chargement
            </button>
          </Part>
          <Part name="État vide">
            <EmptyState text="Aucune actualité disponible" />
          </Part>
          <Part name="État d'erreur">
            <LoadProblem onRetry={() => {}} />
            <LoadProblem compact onRetry={() => {}} />
          </Part>
          <Part name="Chargement">
            <LoadingState />
          </Part>
        </div>
      </IonContent>
    </IonPage>
  );
}
