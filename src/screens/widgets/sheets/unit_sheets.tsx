/*
 * Shows a bottom sheet with two radio rows for choosing either the cup unit or the weight unit.
 * One component draws both sheets; a constant spec supplies the texts, the two choices, a reader
 * for the current unit and a writer for a new one. The marked row is derived from the app data
 * atom and never kept in local state. Picking the other row logs an event, writes the unit through
 * the notifier and then closes the sheet.
 */
import { IonIcon, IonItem } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { barbellOutline, waterOutline } from 'ionicons/icons';
import { h, sp, w } from '../../../constants/app_styles';
import { FirebaseHelper } from '../../../helpers/firebase_helper';
import type { AppData } from '../../../models/app_data';
import { drinkUnitText, weightUnitText } from '../../../constants/measurement_units';
import { appDataStateProvider } from '../../../providers/app_data_provider';
import type { StateStore } from '../../../providers/attempt_provider';
import { showCustomModalBottomSheet } from '../../../widgets/ui_utils';
import './unit_sheets.css';
import { IonRadio, IonRadioGroup } from '../../../widgets/ionic_parts';

interface UnitChoice {
  /** The unit's stored text: what the change operation receives. */
  label: string;
  /** What the row shows, when it differs from the stored text. */
  shown?: string;
  /**
   * Name of the analytics event logged when this unit is picked.
   */
  event: string;
}

interface UnitSheetSpec {
  heading: string;
  icon: string;
  testId: string;
  choices: readonly [UnitChoice, UnitChoice];
  /**
   * Has to return the label of one of the two choices, since the radio group marks the row whose
   * value equals this text.
   */
  selected(appData: AppData): string;
  /**
   * Takes the store as an argument because the specs are module constants and cannot call hooks;
   * the open sheet hands over its own.
   */
  change(ref: StateStore, label: string): void;
}

const kCupUnitSheet: UnitSheetSpec = {
  heading: 'Cup Unit',
  icon: waterOutline,
  testId: 'cup-unit-sheet',
  choices: [
    // Stored as "Litre", but its amounts are millilitres.
    { label: 'Litre', shown: 'ml', event: 'cup_unit_litre' },
    { label: 'oz', event: 'cup_unit_oz' },
  ],
  selected: (appData) => drinkUnitText(appData.drinkMeasurementUnit),
  change: (ref, label) => appDataStateProvider.notifier(ref).changeDrinkCupUnit(label, ref),
};

const kWeightUnitSheet: UnitSheetSpec = {
  heading: 'Weight Unit',
  icon: barbellOutline,
  testId: 'weight-unit-sheet',
  choices: [
    { label: 'kg', event: 'weight_unit_kg' },
    { label: 'lb', event: 'weight_unit_lb' },
  ],
  selected: (appData) => weightUnitText(appData.weightMeasurementUnit),
  change: (ref, label) => appDataStateProvider.notifier(ref).changeWeightUnit(label),
};

function UnitSheet({ spec, close }: { spec: UnitSheetSpec; close: () => void }) {
  const ref = useStore();
  // Followed while the sheet is open: a change made elsewhere moves the radio too.
  const appData = useAtomValue(appDataStateProvider.atom);
  const selected = appData ? spec.selected(appData) : '';

  const choose = (label: string) => {
    // Picking the current unit again changes nothing and leaves the sheet open. With kg stored,
    // "kg" stops here, while "lb" logs weight_unit_lb, calls changeWeightUnit with "lb" and closes
    // the sheet.
    if (label === selected) return;
    const choice = spec.choices.find((c) => c.label === label);
    // The event value was turned into a string first, so a missing one arrives as the text
    // "undefined", matches no label and ends here.
    if (!choice) return;
    // Not awaited, so the unit change and the closing do not wait for the logging.
    void FirebaseHelper.logAnalyticsEvent(choice.event);
    spec.change(ref, label);
    close();
  };

  return (
    <div className="unit-sheet" style={{ padding: w(20) }} data-testid={`${spec.testId}-content`}>
      <div className="unit-sheet__heading">
        <IonIcon icon={spec.icon} style={{ fontSize: w(20) }} aria-hidden="true" />
        <span style={{ width: w(5) }} />
        <span style={{ fontSize: sp(14), fontWeight: 500 }}>{spec.heading}</span>
      </div>
      <div style={{ height: h(15) }} />
      <IonRadioGroup value={selected} onIonChange={(event) => choose(String(event.detail.value))}>
        {spec.choices.map((choice) => (
          <IonItem key={choice.label} lines="none" className="unit-sheet__choice">
            <IonRadio
              value={choice.label}
              justify="start"
              labelPlacement="end"
              data-testid={`${spec.testId}-${choice.label}`}
            >
              <span style={{ fontSize: sp(12) }}>{choice.shown ?? choice.label}</span>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      <div style={{ height: h(15) }} />
    </div>
  );
}

/**
 * Joins a spec to the modal; the component receives the modal's own close function, so a pick
 * closes this sheet and not another one.
 */
function showUnitSheet(spec: UnitSheetSpec): Promise<void> {
  return showCustomModalBottomSheet(
    (close) => <UnitSheet spec={spec} close={close} />,
    true,
    true,
    { testId: spec.testId, label: spec.heading },
  );
}

export function showCupUnitSheet(): Promise<void> {
  return showUnitSheet(kCupUnitSheet);
}

export function showWeightUnitSheet(): Promise<void> {
  return showUnitSheet(kWeightUnitSheet);
}
