// The list and its row labels, for screens loaded on demand (see README.md).
import { defineCustomElement, IonList as IonListElement } from '@ionic/core/components/ion-list.js';
import {
  defineCustomElement as defineLabel,
  IonLabel as IonLabelElement,
} from '@ionic/core/components/ion-label.js';
import type { IonLabel as IonicLabel, IonList as IonicList } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonList: typeof IonicList = createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement,
});

/**
 * Takes the aliased `defineLabel`; the plain `defineCustomElement` in this module registers the
 * list.
 */
export const IonLabel: typeof IonicLabel = createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});
