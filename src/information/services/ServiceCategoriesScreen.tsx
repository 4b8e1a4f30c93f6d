import { arrowForward, businessOutline, documentsOutline, people, person } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useSubject } from '../../core/useSubject';
import type { CategoryService, Service } from '../../records';
import { type SheetHandle, showBottomSheet } from '../../ui/dialogs';
import { IonContent, IonIcon, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { EmptyState, LoadingState, LoadProblem } from '../../ui/states';
import { DeviceType, UtilsFonction } from '../../ui/UtilsFonction';
import { selectedTabIndex, type TabIcon, tabIconOf, tabKeyOf } from './categoryTabs';
import { PapierSection } from './PapierSheets';
import { type CategoryListKind, ServiceEnLigneController } from './ServiceEnLigneController';
import './services.css';

/**
 * Typed as a full record: a new `TabIcon` value without an icon here fails to compile.
 */
const TAB_ICONS: Readonly<Record<TabIcon, string>> = {
  person,
  building: businessOutline,
  group: people,
};

/**
 * Widest a grid cell may be, in rem so that cells widen with the text (fewer columns at large text
 * sizes, where the labels' words would otherwise break), and the space between cells (columns closer
 * on a tablet).
 */
const CELL_MAX_REM = 11.25;
const ROW_GAP_PX = 20;
/**
 * The chosen gap feeds both the column count and the grid's style; the two must agree for the cell
 * width to hold.
 */
const COLUMN_GAP_PX = { [DeviceType.Phone]: 20, [DeviceType.Tablet]: 10 } as const;
const SERVICE_LABEL_LIMIT = 35;
const SECTOR_LABEL_LIMIT = 100;

/** What a services screen says when the server has no category. */
export const NO_PROCEDURE = 'Aucune démarche disponible pour le moment';

/** "Service en ligne": the categories of procedures done on a web site. */
export function ServiceOnline(_props: { title: string }) {
  // The title passed in is ignored; the heading is fixed here.
  return <ServiceCategoriesScreen kind="online" title="Service en ligne" />;
}

/** "Information": every category. */
export function InformationScreen(_props: { title: string }) {
  return <ServiceCategoriesScreen kind="all" title="Information" />;
}

/** The controller, looked up once per screen (its first look-up starts both loads). */
function useController(): ServiceEnLigneController {
  // Given as a function, so the look-up runs when the screen mounts and not at each drawing.
  const [controller] = useState(() => ServiceEnLigneController.to);
  return controller;
}

function ServiceCategoriesScreen({ kind, title }: { kind: CategoryListKind; title: string }) {
  const controller = useController();
  const categories = useSubject(controller.listOf(kind), []);
  const status = useSubject(controller.statusOf(kind), '');
  const refresh = () => void controller.refeshData();

  // The tab is remembered by its category, across the wait of a refresh, so a refresh that brings
  // fewer tabs keeps it (or falls back to the first).
  const [selectedKey, setSelectedKey] = useState<string | undefined>(undefined);

  let body: ReactNode;
  if (status === 'waitting' || (categories.length === 0 && status === '')) {
    body = <LoadingState />;
  } else if (categories.length === 0) {
    // A failed first load or a server without any category: say so rather than wait for ever.
    body =
      status === 'error' ? (
        <LoadProblem onRetry={refresh} />
      ) : (
        <EmptyState
          icon={documentsOutline}
          text={NO_PROCEDURE}
          action={{ label: 'Réessayer', onPress: refresh }}
        />
      );
  } else {
    body = <CategoryTabs categories={categories} selectedKey={selectedKey} onSelect={setSelectedKey} />;
  }

  return (
    <IonPage>
      <MonAppBar.buildAppBar title={title} onRefresh={refresh} />
      <IonContent className="info-services-screen">
        <PullToRefresh onRefresh={refresh} />
        {body}
      </IonContent>
    </IonPage>
  );
}

function CategoryTabs({
  categories,
  selectedKey,
  onSelect,
}: {
  categories: readonly CategoryService[];
  selectedKey: string | undefined;
  onSelect: (key: string) => void;
}) {
  // The selection travels as a key: a tab hands `tabKeyOf(c, index)` to `onSelect`, and this turns
  // it back into a position in the current list, which may have changed since.
  const selected = selectedTabIndex(categories, selectedKey);
  const category = categories[selected];
  // A single panel serves all the tabs; each one points to it through `aria-controls`.
  const panelId = 'services-panel';
  return (
    <div className="info-services-screen__content">
      <h2 className="info-services-screen__heading">Êtes-vous ?</h2>
      <div className="info-services-tabs" role="tablist" aria-label="Catégories">
        {categories.map((c, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={tabKeyOf(c, index)}
              type="button"
              role="tab"
              aria-selected={isSelected}
              aria-controls={panelId}
              className={
                isSelected
                  ? 'info-services-tabs__tab info-services-tabs__tab--selected'
                  : 'info-services-tabs__tab'
              }
              onClick={() => onSelect(tabKeyOf(c, index))}
              data-icon={tabIconOf(c.label)}
            >
              <IonIcon icon={TAB_ICONS[tabIconOf(c.label)]} aria-hidden="true" />
              <span>{c.label ?? ''}</span>
            </button>
          );
        })}
      </div>
      <h2 className="info-services-screen__heading">Vos démarches par thèmes</h2>
      <div id={panelId} role="tabpanel" aria-label={category?.label ?? ''}>
        <ServiceGrid services={category?.services ?? []} />
      </div>
    </div>
  );
}

/** The number of columns of cells at most `cellMax` wide (px) that fill `width`. */
function columnsFor(width: number, gap: number, cellMax: number): number {
  return Math.max(1, Math.ceil((width + gap) / (cellMax + gap)));
}

/** The root font size in px: what one rem is on this phone, at its text size. */
function remPx(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

function ServiceGrid({ services }: { services: readonly Service[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const gap = COLUMN_GAP_PX[UtilsFonction.getDeviceType()];
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const columns = width > 0 ? columnsFor(width, gap, CELL_MAX_REM * remPx()) : 2;
  return (
    <div
      ref={ref}
      className="info-services-grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: gap,
        rowGap: ROW_GAP_PX,
      }}
    >
      {services.map((service, index) => (
        <ServiceCard key={service.ldId ?? index} service={service} />
      ))}
    </div>
  );
}

/** Opens the service's sheet; the sheets opened from it are added to the same trail. */
function openService(service: Service): void {
  // The array must exist before the sheet, which receives this same array and passes it on. The
  // sheet's own handle is known only once `showBottomSheet` returns, so it is pushed afterwards,
  // at index 0; the sub-theme sheet adds its handle behind it. A procedure tile then empties the
  // array and closes the handles from last to first, so replacing the array by a copy would leave
  // sheets open.
  const trail: SheetHandle[] = [];
  trail.push(showBottomSheet(<PapierSection service={service} trail={trail} />));
}

function ServiceCard({ service }: { service: Service }) {
  // The whole label stays the button's accessible name; only the text on the card is cut, to 35
  // characters.
  const label = service.label ?? '';
  return (
    <button
      type="button"
      className="info-service-card"
      aria-label={label}
      aria-haspopup="dialog"
      onClick={() => openService(service)}
    >
      <span className="info-service-card__top" aria-hidden="true">
        <span className="info-service-card__picture">
          <UtilsFonction.CachedImage url={service.contentUrl} fit="contain" width={30} />
        </span>
        <span className="info-service-card__more">...</span>
      </span>
      <span className="info-service-card__title">{UtilsFonction.truncate(label, SERVICE_LABEL_LIMIT)}</span>
      <span className="info-service-card__sectors" aria-hidden="true">
        {(service.sectors ?? []).map((sector, index) => (
          <span key={sector.ldId ?? index} className="service-card__sector">
            {UtilsFonction.truncate(sector.label ?? '', SECTOR_LABEL_LIMIT)}
          </span>
        ))}
      </span>
      <IonIcon className="info-service-card__arrow" icon={arrowForward} aria-hidden="true" />
    </button>
  );
}
