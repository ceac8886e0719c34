/*
 * Draws a fixed welcome page: icon, title, tagline and the list of daily tasks. It takes no props,
 * keeps no state and has no buttons, so what ends its display is decided outside it.
 */
import { IonContent, IonPage } from '@ionic/react';

/**
 * The text is also the React key, so no two tasks may share one. The mark is decoration hidden
 * from screen readers: for the last entry they get "Read 10 pages of a book" without the "10" in
 * front.
 */
const dailyTasks: ReadonlyArray<readonly [mark: string, text: string]> = [
  ['45', 'Train for 45 minutes'],
  ['H₂O', 'Drink your daily water'],
  ['✓', 'Stick to your diet'],
  ['10', 'Read 10 pages of a book'],
];

export function WelcomeScreen() {
  return (
    <IonPage className="welcome" data-testid="welcome-screen">
      <IonContent fullscreen>
        <div className="welcome__body">
          <img
            className="welcome__icon"
            src="assets/icon/icon_round.png"
            alt=""
            draggable={false}
          />
          <h1 className="welcome__title">Tracker For 75 Days Kelvara</h1>
          <p className="welcome__tagline">Your 75-day challenge starts here.</p>
          <ul className="welcome__tasks" aria-label="Every day">
            {dailyTasks.map(([mark, text]) => (
              <li className="welcome__task" key={text}>
                <span className="welcome__task-mark" aria-hidden="true">
                  {mark}
                </span>
                {text}
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
}
