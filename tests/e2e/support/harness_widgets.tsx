// Browser entry for the shared screen pieces: a gallery of them, rendered with
// Ionic as the app renders them, and a few handles for the test (the taps
// seen, the theme, showing and removing the swaying glass).
import { IonApp, IonIcon, setupIonicReact } from '@ionic/react';
import { settingsOutline, waterOutline } from 'ionicons/icons';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { h, sp, w } from '../../../src/constants/app_styles';
import { AnimationFlow } from '../../../src/screens/widgets/tasks/animation_flow';
import { CustomCard } from '../../../src/screens/widgets/common/custom_card';
import { CustomDivider } from '../../../src/screens/widgets/common/custom_divider';
import { CustomListTile } from '../../../src/screens/widgets/common/custom_list_tile';
import { kMadimiFont } from '../../../src/screens/widgets/common/fonts';
import { CustomElevatedButton, CustomOutlinedButton } from '../../../src/widgets/custom_buttons';
import { LottieAnimation } from '../../../src/widgets/lottie_animation';

// Runs at module load, ahead of any Ionic component, and fixes one mode so the gallery does not
// change its look with the device.
setupIonicReact({ mode: 'md' });

/** Every tap action called so far, by the name of the piece. */
export const taps: string[] = [];
/**
 * Takes the name while the gallery renders and returns the handler. `tap('outlined')` records
 * nothing by itself; 'outlined' joins `taps` when the piece calls that handler.
 */
const tap = (name: string) => () => {
  taps.push(name);
};

/**
 * 'animations' governs the three fixed Lottie players, which stand in two separate places in the
 * gallery; the players added by `showFiles` do not depend on it.
 */
type Section = 'animatedGlass' | 'animations';
let shown: Record<Section, boolean> = { animatedGlass: true, animations: true };
/**
 * One set serves both `shown` and `files`: a change to either wakes every subscriber, and each
 * hook then compares its own snapshot to see whether it has to render.
 */
const listeners = new Set<() => void>();

/** Shows or removes a part of the gallery (to see that what is removed lets go of the frame loop). */
export function show(section: Section, visible: boolean): void {
  // A new object is needed, since `useSyncExternalStore` compares snapshots by identity and a
  // change made in place would go unnoticed. From the initial state, `show('animatedGlass',
  // false)` gives { animatedGlass: false, animations: true }.
  shown = { ...shown, [section]: visible };
  for (const listener of listeners) listener();
}

let files: readonly string[] = [];

/** Adds a player for each of these animation files (paths relative to the app) at the gallery's end. */
export function showFiles(paths: readonly string[]): void {
  // The new list replaces the earlier one, so a second call with other paths removes the players
  // of the first. The array is kept by reference: passing the same array again after changing it
  // causes no render. Paths must be distinct, because each one serves as its player's React key.
  files = paths;
  // Before `mount` there are no listeners and this does nothing; the list is still picked up by
  // the first render.
  for (const listener of listeners) listener();
}

/**
 * Kept at module level so its identity is stable. A function created inside `Gallery` would make
 * React unsubscribe and subscribe again on each render.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Switches between the light and the dark palette, as the app's theme does. */
export function setDark(dark: boolean): void {
  // Forces the class to the given state, so repeated calls with the same value change nothing.
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  // Tells the browser which scheme to use for the parts it draws itself, such as scroll bars.
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

function CardBody({ title, text }: { title: string; text: string }) {
  return (
    <div>
      <div style={{ fontSize: sp(14), fontWeight: 600 }}>{title}</div>
      <div style={{ fontSize: sp(12), marginTop: h(6) }}>{text}</div>
    </div>
  );
}

function Gallery() {
  // Returns the module's current object as it is. Building a fresh object in this callback would
  // look like a change at each check and keep the component rendering.
  const sections = useSyncExternalStore(subscribe, () => shown);
  // A separate snapshot from `shown`: `showFiles` leaves `sections` untouched, and `show` leaves
  // this list untouched.
  const extraFiles = useSyncExternalStore(subscribe, () => files);
  // A section that is switched off renders null, so its pieces are unmounted, not merely hidden,
  // and their effect clean-ups run. Switching it on again mounts new ones from their starting
  // state. The still glass has no such switch and stays in place throughout.
  return (
    <div className="gallery" style={{ padding: `${h(10)} ${w(10)}` }}>
      <h1
        data-testid="madimi-heading"
        style={{ ...kMadimiFont, fontSize: sp(18), textAlign: 'center', margin: `${h(6)} 0` }}
      >
        Your Path to Power and Persistence
      </h1>
      <CustomCard isDone onTap={tap('card-done')} width="100%" testId="card-done">
        <CardBody title="Exercise" text="45 Minutes" />
      </CustomCard>
      <div style={{ height: h(10) }} />
      <CustomCard isDone isRest width="100%" testId="card-both">
        <CardBody title="Exercise" text="Resting Day" />
      </CustomCard>
      <div style={{ height: h(10) }} />
      <CustomCard width="100%" radius={2} testId="card-plain">
        <CardBody title="Reading" text="4 Pages" />
      </CustomCard>
      <div style={{ height: h(14) }} />
      <CustomDivider label="Optional" />
      <div style={{ height: h(6) }} />
      <CustomListTile
        title="Notifications"
        leading={<IonIcon icon={settingsOutline} aria-hidden="true" />}
        trailing="ml"
        count={3}
        onTap={tap('tile-arrow')}
        testId="tile-arrow"
      />
      <CustomListTile
        title="Cup size"
        leading={<IonIcon icon={waterOutline} aria-hidden="true" />}
        trailing="ml"
        count={3}
        arrow={false}
        testId="tile-no-arrow"
      />
      <div style={{ display: 'flex', gap: w(10), margin: `${h(10)} 0` }}>
        <CustomElevatedButton onTap={tap('elevated')} width={110} testId="elevated">
          Ok
        </CustomElevatedButton>
        <CustomElevatedButton width={110} testId="elevated-disabled">
          Ok
        </CustomElevatedButton>
      </div>
      <div style={{ display: 'flex', gap: w(10), margin: `${h(10)} 0` }}>
        <CustomOutlinedButton onTap={tap('outlined')} width={110} testId="outlined">
          <span>+5</span>
        </CustomOutlinedButton>
        <CustomOutlinedButton width={110} testId="outlined-disabled">
          <span>-5</span>
        </CustomOutlinedButton>
      </div>
      <div style={{ display: 'flex', gap: w(12), alignItems: 'flex-end', margin: `${h(10)} 0` }}>
        <div data-testid="glass-static" style={{ width: w(60), height: h(100) }}>
          <AnimationFlow fillHeight={60} animate={false} />
        </div>
        {sections.animatedGlass ? (
          <div data-testid="glass-animated" style={{ width: w(60), height: h(100) }}>
            <AnimationFlow fillHeight={80} animate />
          </div>
        ) : null}
        {sections.animations ? (
          <>
            <LottieAnimation
              path="assets/anims/challenge3.json"
              width={w(100)}
              testId="lottie-loop"
            />
            <LottieAnimation
              path="assets/anims/missing.json"
              width={w(60)}
              height={h(60)}
              testId="lottie-missing"
            />
          </>
        ) : null}
      </div>
      {sections.animations ? (
        <LottieAnimation
          path="assets/anims/congra.json"
          width={w(160)}
          loop={false}
          testId="lottie-once"
        />
      ) : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(4) }}>
        {extraFiles.map((path) => (
          <LottieAnimation key={path} path={path} width={w(80)} testId={`file ${path}`} />
        ))}
      </div>
    </div>
  );
}

/** Renders the gallery into the page. */
export function mount(): void {
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root');
  // The gallery has no `IonContent` to scroll it, so the absolutely placed wrapper fills the app
  // frame and scrolls by itself; without its `overflowY`, the pieces below the fold could not be
  // scrolled to.
  createRoot(host).render(
    <StrictMode>
      <IonApp>
        <div
          className="gallery-scroll"
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            background: 'var(--ion-background-color)',
          }}
        >
          <Gallery />
        </div>
      </IonApp>
    </StrictMode>,
  );
}
