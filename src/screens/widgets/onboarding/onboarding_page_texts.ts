// The introduction's pages: read by the screen that counts them and by
// the on-demand pages that draw them.

export interface OnboardingPage {
  readonly title: string;
  /**
   * Drawn as plain text inside one paragraph, so markup written here would show up literally.
   */
  readonly body: string;
  /**
   * Path handed to `LottieAnimation`. It also serves as the slide's React key in
   * `OnboardingPages`, so two pages must not share the same file.
   */
  readonly animation: string;
}

/**
 * Array order is swipe order, and the position also names the slide for tests: entry 0 becomes
 * `onboarding-page-1`, entry 4 becomes `onboarding-page-5`. Inserting a page in the middle
 * therefore shifts the test ids of those after it.
 */
export const kOnboardingPages: readonly OnboardingPage[] = [
  {
    title: '75 Days (Kelvara Challenge)',
    body: "Welcome to the 75 Days (Kelvara Challenge) Over the next 75 days, we're setting out on a journey to transform our minds, bodies, and habits. This challenge is about consistency, discipline, and growth. Let's dive in and see how far we can go!",
    animation: 'assets/anims/challenge3.json',
  },
  {
    title: 'Train For 45 Minutes Daily',
    body: 'Commit to 45 minutes of physical activity every day. One day a week is for active recovery (rest). This can include any form of exercise such as walking, yoga, or gym workouts. The key is consistency and keeping your body active.',
    animation: 'assets/anims/intro_exercise.json',
  },
  {
    title: 'Drink at least 3 litres (about 101 ounces) of water each day',
    body: 'Staying hydrated is essential for overall health and helps maintain energy levels.',
    animation: 'assets/anims/intro_drinks.json',
  },
  {
    title: 'Read at least 10 pages of any book',
    body: 'This helps stimulate the mind, encourages learning, and promotes personal growth.',
    animation: 'assets/anims/intro_reading.json',
  },
  {
    title: 'Follow a balanced diet and only drink on social occasions',
    body: "You must choose a diet that aligns with your goals and stick to it with unwavering discipline. Whether it's counting macros, practicing intermittent fasting, or adopting a specific meal plan, this aspect emphasizes the importance of fueling your body with nutritious foods.",
    animation: 'assets/anims/intro_diet.json',
  },
];
