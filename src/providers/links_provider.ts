import { openStoreAppDetail } from '../helpers/link_launcher';
import { UrlLauncherHelper } from '../helpers/url_launcher_helper';
import { getPlatform } from '../platform/platform';
import type { ShareImageOutcome, ShareOutcome } from '../platform/types';
import { shareAppText } from '../utils/app_utils';

/**
 * The screens' door to the world outside the app: the maker's web site, a
 * mail to the support address, the store's page, the share sheet. Each
 * answers whether the platform took it; none keeps state.
 */
export const linksProvider = {
  openWebsite(): Promise<boolean> {
    return UrlLauncherHelper.launchWeb();
  },

  /** A new mail to the support address (with its default subject unless one is given). */
  writeToSupport(subject?: string): Promise<boolean> {
    return UrlLauncherHelper.launchEmail(subject === undefined ? {} : { subject });
  },

  /** The store's page of an application (ours unless another id is given). */
  openStorePage(applicationId?: string): Promise<boolean> {
    return openStoreAppDetail(applicationId);
  },

  /** Offers the app's invitation text, naming the installed package when known. */
  shareApp(packageName: string | undefined): Promise<ShareOutcome> {
    return getPlatform().share.share(shareAppText(packageName));
  },

  /** Offers a picture (JPEG) to the share sheet, or saves it as a download where files cannot be shared. */
  shareImage(image: Blob, fileName: string): Promise<ShareImageOutcome> {
    return getPlatform().share.shareImage(image, fileName);
  },
} as const;
