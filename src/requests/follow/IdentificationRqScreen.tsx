import { useId, useState } from 'react';
import { normaliseRequestNumber } from '../../core/format';
import { IonButton, IonContent, IonInput, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { ListeReqScreen } from './ListeReqScreen';
import { OneReqScreen } from './OneReqScreen';
import './follow.css';

const REQUIRED = 'Champ réquis';

/**
 * Follow a request by its number; the number is looked up without the spaces (no-break ones too)
 * and direction marks that typing or pasting leaves in it.
 */
export function IdentificationRqScreen() {
  const [code, setCode] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  const fieldId = useId();
  const errorId = useId();

  const follow = () => {
    const numero = normaliseRequestNumber(code);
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
          <label htmlFor={fieldId}>Code de votre requête</label>
          <IonInput
            id={fieldId}
            className={`req-field${problem ? ' req-field--invalid' : ''}`}
            placeholder="Entrez le code de votre requête"
            aria-label="Code de votre requête"
            value={code}
            inputmode="text"
            enterkeyhint="go"
            aria-invalid={problem !== undefined}
            aria-describedby={problem ? errorId : undefined}
            onIonInput={(event) => {
              setCode(String(event.detail.value ?? ''));
              if (problem) setProblem(undefined);
            }}
          />
          {problem && (
            <p className="req-lookup__error" id={errorId} role="alert">
              {problem}
            </p>
          )}
          <IonButton type="submit" expand="block" className="req-main-button">
            Suivre
          </IonButton>
          <IonButton
            fill="clear"
            expand="block"
            className="req-text-button"
            onClick={() => void UtilsFonction.push(<ListeReqScreen />)}
          >
            Voir la liste de toutes vos requêtes
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
