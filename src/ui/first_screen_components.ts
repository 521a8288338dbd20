// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- an untyped module: the declaration must reach every program that checks this file
/// <reference path="./core_icon.d.ts" />
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonApp as IonAppElement,
  defineCustomElement as defineApp,
} from '@ionic/core/components/ion-app.js';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonIcon as IonIconElement,
  defineCustomElement as defineIcon,
} from '@ionic/core/components/ion-icon.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import type * as Toolkit from '@ionic/react';
import React, { createElement, forwardRef, type HTMLAttributes } from 'react';

/**
 * The toolkit components of the app's frame, its text fields and every title bar, wrapped
 * here rather than taken from the toolkit's React package. That package is one module
 * holding the wrappers of every component the app uses anywhere (date pickers, selects,
 * alerts…), each tied to its element's code: importing it with the app's root would load all
 * of them while the login waits. It loads with the screens after the login instead, and its
 * wrappers drive the same elements.
 * Props and events are those of the package's wrappers (their types are reused). The icon is
 * the toolkit's own copy of the icon element, which its fields already use, rather than the
 * icon set's, which comes with a second copy of the element runtime.
 */

interface Wrapped {
  tagName: string;
  elementClass: unknown;
  defineCustomElement: () => void;
  events?: Record<string, string>;
}

function wrap<T>({ tagName, elementClass, defineCustomElement, events = {} }: Wrapped): T {
  return createComponent({
    tagName,
    elementClass: elementClass as new () => HTMLElement,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}

const FOCUS = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

export const IonApp = wrap<typeof Toolkit.IonApp>({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  defineCustomElement: defineApp,
});

export const IonButton = wrap<typeof Toolkit.IonButton>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  defineCustomElement: defineButton,
  events: FOCUS,
});

export const IonButtons = wrap<typeof Toolkit.IonButtons>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  defineCustomElement: defineButtons,
});

export const IonHeader = wrap<typeof Toolkit.IonHeader>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  defineCustomElement: defineHeader,
});

export const IonIcon = wrap<typeof Toolkit.IonIcon>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  defineCustomElement: defineIcon,
});

export const IonInput = wrap<typeof Toolkit.IonInput>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  defineCustomElement: defineInput,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', ...FOCUS },
});

export const IonTitle = wrap<typeof Toolkit.IonTitle>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  defineCustomElement: defineTitle,
});

export const IonToolbar = wrap<typeof Toolkit.IonToolbar>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  defineCustomElement: defineToolbar,
});

/** A page of the navigation stack: the toolkit lays out and animates `.ion-page` elements. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return createElement('div', {
    ...props,
    ref,
    className: className ? `ion-page ${className}` : 'ion-page',
  });
});
