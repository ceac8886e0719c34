import { useIonRouter } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { routes } from '../constants/routes';
import { FirebaseHelper } from '../helpers/firebase_helper';
import type { AppData } from '../models/app_data';
import { drinkUnitDisplay, drinkUnitText } from '../constants/measurement_units';
import { appDataStateProvider, appFlags } from '../providers/app_data_provider';
import { showCustomSnackBar } from '../widgets/ui_utils';
import { CustomElevatedButton } from '../widgets/custom_buttons';
import { CupIcon } from './widgets/tasks/drinks_glass';
import { ScreenFrame } from './widgets/common/screen_frame';
import './task_screens.css';
import { IonInput } from '../widgets/ionic_parts';

export const kInvalidCupSizeText = 'Invalid value. Please enter a valid number.';
export const kCupSizeNotPositiveText = 'Cup size cannot be 0 or below 0.';

/** "oz" for ounces, "Litre" otherwise: the unit as the settings store it, and as analytics names it. */
export function cupSizeUnitText(appData: AppData): string {
  return drinkUnitText(appData.drinkMeasurementUnit);
}

export type CupSizeCheck = { ok: true; size: number } | { ok: false; message: string };

// A plain decimal number, as typed or pasted: digits with an optional point
// and exponent. Blank, hexadecimal, "Infinity" and "NaN" are not sizes.
const kRealNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Checks the field's text as a cup size: a real number cut to its whole
 * part, above 0 and at most the daily target (a cup of the whole target is
 * allowed).
 */
export function checkCupSize(text: string, totalSize: number, unitText: string): CupSizeCheck {
  const trimmed = text.trim();
  const value = kRealNumber.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) return { ok: false, message: kInvalidCupSizeText };
  // Math.trunc(-0.5) is -0; the message and the stored size want plain 0.
  const size = Math.trunc(value) + 0;
  if (size > totalSize) {
    return { ok: false, message: `Cup size cannot be above ${totalSize} ${unitText}.` };
  }
  if (size <= 0) return { ok: false, message: kCupSizeNotPositiveText };
  return { ok: true, size };
}

/** How much one cup holds. */
export function CupSizeChangeScreen() {
  const ref = useStore();
  const router = useIonRouter();
  const appData = useAtomValue(appDataStateProvider.atom);
  const [text, setText] = useState('');
  const input = useRef<HTMLIonInputElement>(null);
  // Read by the one-time preparation below, which must not wait for a new render.
  const firstCupSize = useRef(appData?.drinkCupSize ?? null);

  // Once, after the first frame: the field gets the current size and the
  // screen view is recorded.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (firstCupSize.current !== null) setText(String(firstCupSize.current));
      if (appFlags.isUsageReportingReady()) {
        void FirebaseHelper.logScreenView('cup_szchange', 'cup_szchangec');
      }
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  if (appData === null) throw new Error('appdata cannot be null inside cup size change screen');
  // The amounts are millilitres whatever the stored name of the unit: shown as ml.
  const unit = drinkUnitDisplay(appData.drinkMeasurementUnit);

  const change = () => {
    const checked = checkCupSize(text, appData.totalSize, unit);
    if (!checked.ok) {
      showCustomSnackBar(checked.message);
      return;
    }
    void input.current?.getInputElement().then((el) => el.blur());
    void FirebaseHelper.logAnalyticsEvent('cup_size_change', {
      value: checked.size,
      measurement_unit: cupSizeUnitText(appData),
    });
    appDataStateProvider.notifier(ref).changeDrinkCupSize(checked.size);
    if (router.canGoBack()) router.goBack();
    else router.push(routes.home, 'root', 'replace');
  };

  return (
    <ScreenFrame title="Cup Size" testId="cup-size-change-screen">
      <div className="cup-size-screen">
        <span className="cup-size-screen__icon">
          <CupIcon />
        </span>
        <div className="cup-size-screen__field">
          <IonInput
            ref={input}
            className="cup-size-screen__input"
            aria-label="Cup size"
            fill="outline"
            type="text"
            inputmode="numeric"
            enterkeyhint="done"
            value={text}
            onIonInput={(event) => setText(String(event.detail.value ?? ''))}
            // The keyboard's done key changes too.
            onKeyDown={(event) => {
              if (event.key === 'Enter') change();
            }}
            data-testid="cup-size-input"
          />
          <span className="cup-size-screen__unit" data-testid="cup-size-unit">
            {unit}
          </span>
        </div>
        <div className="cup-size-screen__change">
          <CustomElevatedButton onTap={change} width="100%" testId="cup-size-change">
            Change
          </CustomElevatedButton>
        </div>
      </div>
    </ScreenFrame>
  );
}
