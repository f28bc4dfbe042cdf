import type {
  Components,
  IonRangeCustomEvent,
  IonToggleCustomEvent,
  RangeChangeEventDetail,
  RangeKnobMoveEndEventDetail,
  RangeKnobMoveStartEventDetail,
  ToggleChangeEventDetail,
} from '@ionic/core/components';
import {
  defineCustomElement as defineRange,
  IonRange as RangeElement,
} from '@ionic/core/components/ion-range.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as ToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's slider and switch, wrapped as Ionic's React package wraps them; only settings screens
// use them, so their code loads with those screens rather than with the first one.

// types, not interfaces: the wrapper wants records of event names
type RangeEvents = {
  readonly onIonInput: EventName<IonRangeCustomEvent<RangeChangeEventDetail>>;
  readonly onIonKnobMoveStart: EventName<IonRangeCustomEvent<RangeKnobMoveStartEventDetail>>;
  readonly onIonKnobMoveEnd: EventName<IonRangeCustomEvent<RangeKnobMoveEndEventDetail>>;
};

type ToggleEvents = {
  readonly onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
};

export const IonRange = createComponent<RangeElement, RangeEvents, Components.IonRange>({
  tagName: 'ion-range',
  elementClass: RangeElement,
  react: React,
  events: {
    onIonInput: 'ionInput' as RangeEvents['onIonInput'],
    onIonKnobMoveStart: 'ionKnobMoveStart' as RangeEvents['onIonKnobMoveStart'],
    onIonKnobMoveEnd: 'ionKnobMoveEnd' as RangeEvents['onIonKnobMoveEnd'],
  },
  defineCustomElement: defineRange,
});

export const IonToggle = createComponent<ToggleElement, ToggleEvents, Components.IonToggle>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange' as ToggleEvents['onIonChange'] },
  defineCustomElement: defineToggle,
});
