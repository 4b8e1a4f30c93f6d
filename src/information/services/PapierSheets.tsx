/**
 * The two sheets of a service: its sub-themes, then the published procedures of one sub-theme.
 * Both are opened on one trail of sheet handles; a procedure tile closes every sheet of the trail
 * before its page opens, since a sheet left open would sit above the page.
 */
import type { ReactNode } from 'react';
import type { Sector, Service } from '../../records';
import type { SheetHandle } from '../../ui/dialogs';
import { MonButtonService } from '../../ui/MonButtonService';
import { publishedDocs } from './categoryTabs';
import { ServiceLigneDetailsScreen } from './ServiceLigneDetailsScreen';
import './services.css';

function SheetFrame({ title, prompt, children }: { title: string; prompt: string; children: ReactNode }) {
  return (
    <section className="info-papier-sheet" aria-label={title}>
      <span className="info-papier-sheet__handle" aria-hidden="true" />
      <h2 className="info-papier-sheet__title">{title}</h2>
      <p className="info-papier-sheet__prompt">{prompt}</p>
      <div className="info-papier-sheet__list">{children}</div>
    </section>
  );
}

/** The sub-themes of `service`; a tile opens the sub-theme's procedures in a second sheet. */
export function PapierSection({ service, trail }: { service: Service; trail: SheetHandle[] }) {
  return (
    <SheetFrame title={service.label ?? ''} prompt="Sélectionnez un sous-thème ">
      {(service.sectors ?? []).map((sector, index) => (
        <MonButtonService.Button1IconsService
          key={sector.ldId ?? index}
          label={sector.label}
          sheet={<PapierDoc sector={sector} trail={trail} />}
          onOpened={(handle) => trail.push(handle)}
        />
      ))}
    </SheetFrame>
  );
}

/** The published procedures of `sector`; a tile closes the sheets and opens the procedure's page. */
export function PapierDoc({ sector, trail }: { sector: Sector; trail: SheetHandle[] }) {
  const closeSheets = () => {
    for (const handle of trail.splice(0).reverse()) handle.close();
  };
  return (
    <SheetFrame title={sector.label ?? ''} prompt="Sélectionnez une démarche ">
      {publishedDocs(sector.documents).map((doc, index) => (
        <MonButtonService.Button2IconsService
          key={doc.ldId ?? index}
          label={doc.label}
          screen={<ServiceLigneDetailsScreen doc={doc} />}
          beforeOpen={closeSheets}
        />
      ))}
    </SheetFrame>
  );
}
