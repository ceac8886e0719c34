import type * as Ionic from '@ionic/react';
import {
  defineCustomElement as defineButtons,
  IonButtons as ButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineContent,
  IonContent as ContentElement,
} from '@ionic/core/components/ion-content.js';
import {
  defineCustomElement as defineDatetime,
  IonDatetime as DatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as HeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineInput,
  IonInput as InputElement,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineLabel,
  IonLabel as LabelElement,
} from '@ionic/core/components/ion-label.js';
import {
  defineCustomElement as defineList,
  IonList as ListElement,
} from '@ionic/core/components/ion-list.js';
import {
  defineCustomElement as defineRadio,
  IonRadio as RadioElement,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as RadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as TextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import {
  defineCustomElement as defineTitle,
  IonTitle as TitleElement,
} from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as ToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as ToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The Ionic elements only the screens opened later use, made here rather
// than taken from Ionic's React package. That package is one module that
// imports every element it wraps, so each one the app used anywhere was a
// static import of the first screen's code and was fetched, compiled and run
// before the home screen could show (the date picker, the text fields and
// the toggle among them: a sixth of that code). Made here, they come with
// the first later screen that needs one of them, not with the home screen.
// Same elements, same props, same events as the package's own; the types
// are the package's.

type EventMap = Record<string, string>;

function part<T>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: EventMap = {},
): T {
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: events as never,
    defineCustomElement,
  }) as T;
}

const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };
const textEvents = { onIonInput: 'ionInput', onIonChange: 'ionChange', ...focusEvents };

export const IonContent = part<typeof Ionic.IonContent>(
  'ion-content',
  ContentElement,
  defineContent,
  {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  },
);
export const IonHeader = part<typeof Ionic.IonHeader>('ion-header', HeaderElement, defineHeader);
export const IonToolbar = part<typeof Ionic.IonToolbar>(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
);
export const IonTitle = part<typeof Ionic.IonTitle>('ion-title', TitleElement, defineTitle);
export const IonButtons = part<typeof Ionic.IonButtons>(
  'ion-buttons',
  ButtonsElement,
  defineButtons,
);
export const IonList = part<typeof Ionic.IonList>('ion-list', ListElement, defineList);
export const IonLabel = part<typeof Ionic.IonLabel>('ion-label', LabelElement, defineLabel);
export const IonInput = part<typeof Ionic.IonInput>(
  'ion-input',
  InputElement,
  defineInput,
  textEvents,
);
export const IonTextarea = part<typeof Ionic.IonTextarea>(
  'ion-textarea',
  TextareaElement,
  defineTextarea,
  textEvents,
);
export const IonToggle = part<typeof Ionic.IonToggle>('ion-toggle', ToggleElement, defineToggle, {
  onIonChange: 'ionChange',
  ...focusEvents,
});
export const IonRadio = part<typeof Ionic.IonRadio>(
  'ion-radio',
  RadioElement,
  defineRadio,
  focusEvents,
);
export const IonRadioGroup = part<typeof Ionic.IonRadioGroup>(
  'ion-radio-group',
  RadioGroupElement,
  defineRadioGroup,
  { onIonChange: 'ionChange' },
);
export const IonDatetime = part<typeof Ionic.IonDatetime>(
  'ion-datetime',
  DatetimeElement,
  defineDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', ...focusEvents },
);
