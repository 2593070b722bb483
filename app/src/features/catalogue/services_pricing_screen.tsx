/**
 * The catalogue screen of administrators: item categories, service types and the price rules
 * joining them, on three tabs. Every change goes through the configuration controller.
 */
import { IonToolbar } from '@ionic/react';
import { IonLabel } from '../../core/widgets/on_demand/list';
import { IonSegment, IonSegmentButton } from '../../core/widgets/on_demand/segment';
import { useState } from 'react';
import { PushedBackBar } from '../../core/widgets/pushed_screen';
import './catalogue.css';
import { CategoriesTab } from './categories_tab';
import { PricingTab } from './pricing_tab';
import { ServicesTab } from './services_tab';

const tabs = [
  { id: 'categories', label: 'Categories', page: CategoriesTab },
  { id: 'services', label: 'Services', page: ServicesTab },
  { id: 'pricing', label: 'Pricing', page: PricingTab },
] as const;

type TabId = (typeof tabs)[number]['id'];

/**
 * Only administrators change the catalogue (the server refuses anyone else's catalogue rows, and a
 * refused push would hold up every later run); the route's administrator guard keeps staff out.
 */
export function ServicesPricingScreen() {
  const [shown, setShown] = useState<TabId>('categories');
  const Page = tabs.find((tab) => tab.id === shown)!.page;
  return (
    <>
      <PushedBackBar title="Configuration">
        <IonToolbar>
          <IonSegment
            className="tw-catalogue-tabs"
            value={shown}
            onIonChange={(event) => setShown(event.detail.value as TabId)}
          >
            {tabs.map((tab) => (
              <IonSegmentButton key={tab.id} value={tab.id}>
                <IonLabel>{tab.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </PushedBackBar>
      <Page />
    </>
  );
}
