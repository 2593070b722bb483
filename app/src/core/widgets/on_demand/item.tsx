// The list row, for screens loaded on demand (see README.md). A `routerLink` opens its screen
// through the app's router, as the row of `@ionic/react` does; a click with a modifier key is
// left to the browser (a new tab).
import { defineCustomElement, IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import { NavContext } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useContext, type ComponentProps, type MouseEvent } from 'react';

const IonItemBase = createComponent<IonItemElement>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement,
});

type IonItemProps = ComponentProps<typeof IonItemBase> & { routerLink?: string };

export function IonItem({ routerLink, onClick, href, ...props }: IonItemProps) {
  const nav = useContext(NavContext);
  const click = (event: MouseEvent<HTMLIonItemElement>) => {
    onClick?.(event);
    if (routerLink === undefined || event.defaultPrevented) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    nav.navigate(routerLink, 'forward');
  };
  return <IonItemBase {...props} href={href ?? routerLink} onClick={click} />;
}
