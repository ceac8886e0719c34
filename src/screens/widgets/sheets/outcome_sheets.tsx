import { informationCircleOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { h, sp, w } from '../../../constants/app_styles';
import type { Attempt } from '../../../models/attempt';
import type { Streak } from '../../../models/streak';
import type { FailedSheetChoice } from '../../../providers/state/screen_context';
import { AppIcon } from '../../../widgets/app_icon';
import { showCustomModalBottomSheet } from '../../../widgets/ui_utils';
import { CustomElevatedButton, CustomOutlinedButton } from '../../../widgets/custom_buttons';
import { LottieAnimation } from '../../../widgets/lottie_animation';
import { ConfirmDialog } from './confirm_dialog';
import { StreakTaskDetail } from '../tasks/streak_task_detail';
import './outcome_sheets.css';

// The outcome sheets of the daily validation. Each resolves with the user's
// answer and stays open: the engine closes it by returning to the first
// screen once it has started (or, for Continue, finished) the chosen action.
// None of them can be dragged, tapped or backed away.
//
// They are drawn in plain elements, without Ionic (plain sheets, plain
// buttons, their own dialog): the day's outcome can be due at the first
// open of a new day, over the first screen, before the shell has loaded.

const kOutcomeSheet = { canBackPop: false, topBorderRadius: 0, plain: true } as const;

function Gap({ height }: { height: number }) {
  return <div style={{ height: h(height), flex: 'none' }} />;
}

/** Answers once: a second tap on a sheet whose answer is on its way does nothing. */
function once<T>(resolve: (value: T) => void): (value: T) => void {
  let answered = false;
  return (value) => {
    if (answered) return;
    answered = true;
    resolve(value);
  };
}

function FailedHead({ attempt, day }: { attempt: Attempt; day: Streak }) {
  return (
    <>
      <div className="outcome-sheet__title">Attempt Failed</div>
      <Gap height={10} />
      <div>You have lasted for {attempt.streakCount - 1} days. Try again.</div>
      <Gap height={10} />
      <div>Your last streak:</div>
      <Gap height={10} />
      <StreakTaskDetail streak={day} showWeight={false} />
    </>
  );
}

function OutcomeFrame({
  testId,
  animation,
  children,
}: {
  testId: string;
  animation: 'failed' | 'congra';
  children: ReactNode;
}) {
  return (
    <div className="outcome-sheet" data-testid={testId}>
      {animation === 'failed' ? (
        <LottieAnimation path="assets/anims/failed.json" width={w(120)} loop testId="failed-anim" />
      ) : (
        <LottieAnimation
          path="assets/anims/congra.json"
          width={w(160)}
          loop={false}
          testId="congra-anim"
        />
      )}
      <div
        className="outcome-sheet__body"
        style={{ padding: `${h(10)} ${w(20)} ${h(20)}`, fontSize: sp(12) }}
      >
        {children}
      </div>
    </div>
  );
}

function InfoSheet({ onOk }: { onOk: () => void }) {
  return (
    <div className="outcome-sheet__info" data-testid="info-sheet" style={{ padding: `0 ${w(20)}` }}>
      <Gap height={10} />
      <AppIcon icon={informationCircleOutline} style={{ fontSize: w(18) }} />
      <Gap height={10} />
      <div style={{ fontSize: sp(12) }}>
        If you have forgotten to record your incomplete challenges from yesterday, you can still
        continue to the next day by pressing Continue Challenge button.
      </div>
      <Gap height={25} />
      <CustomElevatedButton onTap={onOk} width="100%" testId="info-ok">
        Ok
      </CustomElevatedButton>
      <Gap height={35} />
    </div>
  );
}

function showInfoSheet(): void {
  // Unlike the outcome sheets, this one gives way to the back action.
  void showCustomModalBottomSheet((close) => <InfoSheet onOk={close} />, false, false, {
    canBackPop: true,
    testId: 'info-sheet-modal',
    label: 'About Continue Challenge',
    plain: true,
  });
}

function FailedWithRetry({
  attempt,
  day,
  answer,
}: {
  attempt: Attempt;
  day: Streak;
  answer: (choice: 'continue' | 'stop') => void;
}) {
  const [confirming, setConfirming] = useState(false);
  const answered = useRef(false);
  const choose = (choice: 'continue' | 'stop') => {
    answered.current = true;
    answer(choice);
  };
  return (
    <OutcomeFrame testId="failed-sheet-retry" animation="failed">
      <FailedHead attempt={attempt} day={day} />
      <Gap height={25} />
      <CustomElevatedButton onTap={() => setConfirming(true)} width="100%" testId="failed-ok">
        Ok
      </CustomElevatedButton>
      <Gap height={10} />
      <div className="outcome-sheet__continue-row">
        <button
          type="button"
          className="outcome-sheet__info-button touch-area"
          aria-label="About Continue Challenge"
          onClick={showInfoSheet}
          data-testid="continue-info"
          style={{ fontSize: w(18) }}
        >
          <AppIcon icon={informationCircleOutline} />
        </button>
        <div style={{ width: w(5) }} />
        <button
          type="button"
          className="outcome-sheet__text-button"
          onClick={() => choose('continue')}
          data-testid="continue-challenge"
        >
          Continue Challenge
        </button>
      </div>
      <Gap height={5} />
      <ConfirmDialog
        isOpen={confirming}
        onNo={() => choose('stop')}
        onOk={() => choose('continue')}
        onClosed={() => setConfirming(false)}
      />
    </OutcomeFrame>
  );
}

/** The failed sheet with the continue option: 'continue' or 'stop'. */
export function showFailedAttemptModalWithRetryBottomSheet({
  attempt,
  day,
}: {
  attempt: Attempt;
  day: Streak;
}): Promise<FailedSheetChoice> {
  return new Promise((resolve) => {
    const answer = once<'continue' | 'stop'>(resolve);
    void showCustomModalBottomSheet(
      <FailedWithRetry attempt={attempt} day={day} answer={answer} />,
      false,
      false,
      { ...kOutcomeSheet, testId: 'outcome-sheet', label: 'Attempt Failed' },
    );
  });
}

/** The failed sheet without the continue option: 'end'. */
export function showFailedAttemptModalBottomSheet({
  attempt,
  day,
}: {
  attempt: Attempt;
  day: Streak;
}): Promise<FailedSheetChoice> {
  return new Promise((resolve) => {
    const answer = once<'end'>(resolve);
    void showCustomModalBottomSheet(
      <OutcomeFrame testId="failed-sheet" animation="failed">
        <FailedHead attempt={attempt} day={day} />
        <Gap height={25} />
        <CustomElevatedButton onTap={() => answer('end')} width="100%" testId="failed-ok">
          Ok
        </CustomElevatedButton>
        <Gap height={25} />
      </OutcomeFrame>,
      false,
      false,
      { ...kOutcomeSheet, testId: 'outcome-sheet', label: 'Attempt Failed' },
    );
  });
}

/** What the user chose on the success sheet: "Ok", or to look back at the days first. */
export type SuccessSheetChoice = 'ok' | 'summary';

/** The success sheet: resolves when "Ok" (or the summary's button) is pressed. */
export function showSuccessAttemptModalBottomSheet(): Promise<SuccessSheetChoice> {
  return new Promise((resolve) => {
    const answer = once<SuccessSheetChoice>(resolve);
    void showCustomModalBottomSheet(
      <OutcomeFrame testId="success-sheet" animation="congra">
        <div className="outcome-sheet__title">Congratulations</div>
        <Gap height={10} />
        <div>You have completed the 75 days challenge.</div>
        <Gap height={35} />
        <CustomOutlinedButton onTap={() => answer('summary')} width="100%" testId="success-summary">
          See your 75 days
        </CustomOutlinedButton>
        <Gap height={15} />
        <CustomElevatedButton onTap={() => answer('ok')} width="100%" testId="success-ok">
          Ok
        </CustomElevatedButton>
        <Gap height={25} />
      </OutcomeFrame>,
      false,
      false,
      { ...kOutcomeSheet, testId: 'outcome-sheet', label: 'Congratulations' },
    );
  });
}
