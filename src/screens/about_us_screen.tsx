/*
 * Shows a scrollable page about the maker of the app: an animation, the logo, a short text, a
 * button to the website and the installed version. Nothing is edited here, and the only state is
 * the version snapshot taken as the page is built. The website button takes its label from the
 * deployment settings, shortened for display, while opening the page is left to the links
 * provider. Spacing between the parts comes from fixed gaps.
 */
import { IonIcon } from '@ionic/react';
import { useStore } from 'jotai';
import { arrowForward, globeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { deployment } from '../config/deployment';
import { h, sp, w } from '../constants/app_styles';
import { FirebaseHelper } from '../helpers/firebase_helper';
import { linksProvider } from '../providers/links_provider';
import { appVersionStateNotifierProvider } from '../providers/app_version_provider';
import { LottieAnimation } from '../widgets/lottie_animation';
import { CustomCard } from './widgets/common/custom_card';
import { ScreenFrame } from './widgets/common/screen_frame';
import './about_us_screen.css';

/**
 * HTML folds the line break in this text into a space unless the paragraph's style keeps white
 * space, so the CSS class decides whether it shows.
 */
export const kAboutText =
  "@torvik, \nwe're dedicated to providing innovative solutions that enhances our users experience. With a focus on excellence and user satisfaction, we strive to make your journey with our app seamless and enjoyable.";

/** The web address as the button writes it: without its scheme and a trailing slash. */
export function websiteLabel(url: string): string {
  return url.replace(/^https:\/\//, '').replace(/\/$/, '');
}

/**
 * flex 'none' keeps the gap at its full height when it sits in a flex column that is short of
 * room.
 */
function Gap({ height }: { height: number }) {
  return <div style={{ height: h(height), flex: 'none' }} />;
}

/** Who makes the app, where to find them, and which version this is. */
export function AboutUsScreen() {
  // The store is read directly, without a subscription, so a later change to the version atom does
  // not redraw the page. An empty snapshot leaves the version line blank.
  const ref = useStore();
  // Read once: the installed version does not change while the app runs.
  const [info] = useState(() => ref.get(appVersionStateNotifierProvider.atom));

  // Neither call is awaited, so the site opens without waiting for the event to be logged.
  const openWebsite = () => {
    void FirebaseHelper.logAnalyticsEvent('aboutus_website_view');
    void linksProvider.openWebsite();
  };

  return (
    <ScreenFrame title="About Us" testId="about-us-screen">
      <div className="about-us">
        <Gap height={15} />
        <div className="about-us__animation">
          <LottieAnimation
            path="assets/anims/about_us.json"
            width={w(360)}
            height={h(180)}
            testId="about-us-animation"
          />
        </div>
        <Gap height={15} />
        <div className="about-us__maker">
          <img
            src="assets/icon/logo.svg"
            alt=""
            draggable={false}
            style={{ width: w(30), height: h(40) }}
            data-testid="about-us-logo"
          />
          <span style={{ width: w(5) }} />
          <span className="about-us__maker-name" style={{ fontSize: sp(14) }}>
            @ Torvik
          </span>
        </div>
        <Gap height={15} />
        <CustomCard style={{ margin: `0 ${w(20)}` }} testId="about-us-card">
          <p className="about-us__text" style={{ fontSize: sp(12) }}>
            {kAboutText}
          </p>
        </CustomCard>
        <Gap height={15} />
        <button
          type="button"
          className="about-us__website"
          style={{ height: h(40), padding: `0 ${w(10)}` }}
          onClick={openWebsite}
          data-testid="about-us-website"
        >
          <IonIcon icon={globeOutline} style={{ fontSize: w(20) }} aria-hidden="true" />
          <span style={{ width: w(5) }} />
          <span className="about-us__website-text" style={{ fontSize: sp(12) }}>
            {websiteLabel(deployment.website)}
          </span>
          <IonIcon icon={arrowForward} style={{ fontSize: w(20) }} aria-hidden="true" />
        </button>
        <Gap height={15} />
        <div
          className="about-us__version"
          style={{ fontSize: sp(10) }}
          data-testid="about-us-version"
        >
          {info ? `V ${info.version} (${info.buildNumber})` : ''}
        </div>
        <Gap height={15} />
      </div>
    </ScreenFrame>
  );
}
