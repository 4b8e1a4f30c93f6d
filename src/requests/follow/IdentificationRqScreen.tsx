/*
 * Turns a typed request number into a push of `OneReqScreen`; nothing is looked up here, so a
 * number that does not exist still gets that far. Submitting the form and the app bar's refresh
 * both end in `follow`, which reads the field's current text and either sets an error or
 * navigates. The link to the list skips that check, as it needs no number.
 */
import { useState } from 'react';
import { normaliseRequestNumber } from '../../core/format';
import { IonButton, IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { TextField } from '../../ui/TextField';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { ListeReqScreen } from './ListeReqScreen';
import { OneReqScreen } from './OneReqScreen';
import './follow.css';
import '../../ui/buttons.css';

const REQUIRED = 'Champ réquis';

/**
 * Follow a request by its number; the number is looked up without the spaces (no-break ones too)
 * and direction marks that typing or pasting leaves in it.
 */
export function IdentificationRqScreen() {
  // Holds the text exactly as typed; it is normalised only in `follow`, so the field never changes
  // under the user's cursor.
  const [code, setCode] = useState('');
  const [problem, setProblem] = useState<string | undefined>();

  const follow = () => {
    const numero = normaliseRequestNumber(code);
    // Tested after normalising, so a field holding only spaces ("   " becomes "") is refused just
    // like an empty one.
    if (numero === '') {
      setProblem(REQUIRED);
      return;
    }
    setProblem(undefined);
    void UtilsFonction.push(<OneReqScreen numero={numero} />);
  };

  return (
    <IonPage>
      {/* Reloading here is looking the typed number up again. */}
      <MonAppBar.buildAppBar title="Suivi de requête" onRefresh={follow} />
      <IonContent>
        <form
          className="req-lookup"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state held here.
            event.preventDefault();
            follow();
          }}
        >
          <img
            src={`${import.meta.env.BASE_URL}assets/images/identifationReq.svg`}
            alt=""
            width={320}
            height={220}
          />
          <h1>Identification</h1>
          <p className="req-lookup__intro">
            Veuillez entrer les informations concernant votre requête afin de la suivre{' '}
          </p>
          <TextField
            label="Code de votre requête"
            placeholder="Entrez le code de votre requête"
            value={code}
            inputMode="text"
            enterKeyHint="go"
            error={problem}
            onChange={(value) => {
              setCode(value);
              // The first edit removes the error; the new text is not checked until the next
              // `follow`.
              if (problem) setProblem(undefined);
            }}
          />
          <IonButton type="submit" expand="block" className="req-main-button">
            Suivre
          </IonButton>
          <button
            type="button"
            className="ui-text-link req-text-button"
            onClick={() => void UtilsFonction.push(<ListeReqScreen />)}
          >
            Voir la liste de toutes vos requêtes
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
