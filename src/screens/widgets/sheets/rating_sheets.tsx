import { IonButton } from '@ionic/react';
import { h, sp, w } from '../../../constants/app_styles';
import { showCustomModalBottomSheet } from '../../../widgets/ui_utils';
import { CustomElevatedButton } from '../../../widgets/custom_buttons';
import { tapProps } from '../common/tap_handlers';
import './rating_sheets.css';

// The two sheets of the rating question. Each closes itself through its own
// handle: another sheet (an outcome sheet, say) may be on top by the time an
// answer comes, and it must stay.

function Gap({ height }: { height: number }) {
  return <div style={{ height: h(height), flex: 'none' }} />;
}

function Frame({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="rating-sheet" style={{ padding: `${h(15)} ${w(20)}` }}>
      <Gap height={5} />
      <div className="rating-sheet__title" style={{ fontSize: sp(16) }}>
        {title}
      </div>
      <Gap height={25} />
      <div className="rating-sheet__row">{children}</div>
      <Gap height={25} />
    </div>
  );
}

function EmojiChoice({
  emoji,
  word,
  onTap,
  testId,
}: {
  emoji: string;
  word: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      className="rating-sheet__choice ion-activatable"
      style={{ padding: `${h(15)} ${w(35)}` }}
      data-testid={testId}
      {...tapProps(onTap)}
    >
      <span className="rating-sheet__emoji" style={{ fontSize: sp(45) }} aria-hidden="true">
        {emoji}
      </span>
      <span className="rating-sheet__word" style={{ fontSize: sp(14) }}>
        {word}
      </span>
    </div>
  );
}

/** Taps after the first one do nothing: the sheet is already on its way out. */
function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

/** "Are you enjoying the application?": only its answers close it. */
export function showRatingSheet(onNo: () => void, onYes: () => void): Promise<void> {
  return showCustomModalBottomSheet(
    (close) => (
      <Frame title="Are you enjoying the application?">
        <EmojiChoice
          emoji="😔"
          word="No"
          testId="rating-no"
          onTap={once(() => {
            onNo();
            close();
          })}
        />
        <EmojiChoice
          emoji="😊"
          word="Yes"
          testId="rating-yes"
          onTap={once(() => {
            close();
            void showRatingRequestSheet(onNo, onYes);
          })}
        />
      </Frame>
    ),
    false,
    false,
    { canBackPop: false, testId: 'rating-sheet', label: 'Are you enjoying the application?' },
  );
}

/** "Please give us a rating?": dragging it away or a tap outside answers nothing. */
export function showRatingRequestSheet(onNo: () => void, onYes: () => void): Promise<void> {
  return showCustomModalBottomSheet(
    (close) => (
      <Frame title="Please give us a rating?">
        <IonButton
          fill="clear"
          onClick={once(() => {
            onNo();
            close();
          })}
          style={{ fontSize: sp(14) }}
          data-testid="rating-later"
        >
          Remind me later
        </IonButton>
        <CustomElevatedButton
          width={90}
          onTap={once(() => {
            close();
            onYes();
          })}
          testId="rating-ok"
        >
          <span style={{ fontSize: sp(14) }}>Ok</span>
        </CustomElevatedButton>
      </Frame>
    ),
    true,
    true,
    { testId: 'rating-request-sheet', label: 'Please give us a rating?' },
  );
}
