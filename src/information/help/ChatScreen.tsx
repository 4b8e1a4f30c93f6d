import { useEffect, useState } from 'react';
import { settings } from '../../core/settings';
import { platform } from '../../platform';
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { LoadingState, LoadProblem } from '../../ui/states';
import { WebFrame } from '../../ui/WebFrame';
import './help.css';

/** What a web-view page says of an address the settings refuse. */
export const PAGE_REFUSED = 'Cette page ne peut pas être affichée.';

/** How long the chat shows its wait before the chatbot page is made. */
export const CHAT_WAIT_MS = 10_000;

export function chatbotUrl(): string {
  return `${settings.chatbotOrigin}/mobile/chabot.html`;
}

/**
 * The chatbot page in a web view, made only once the wait is over (each opening loads it anew).
 * Leaving before then drops the wait with the screen.
 */
export function ChatScreen() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), CHAT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const url = chatbotUrl();
  return (
    <IonPage>
      <MonAppBar.buildBackBar />
      <IonContent scrollY={false} className="chat-screen">
        {!ready ? (
          <div className="info-chat-screen__wait">
            <LoadingState />
          </div>
        ) : platform.webView.canShow(url) ? (
          // Page scripts run; media wait for the citizen's gesture (frames never autoplay with sound).
          <WebFrame
            className="info-chat-screen__frame"
            title="Tchat"
            src={url}
            sandbox={platform.webView.sandbox}
          />
        ) : (
          <LoadProblem message={PAGE_REFUSED} />
        )}
      </IonContent>
    </IonPage>
  );
}
