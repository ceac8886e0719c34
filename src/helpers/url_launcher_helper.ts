import { deployment } from '../config/deployment';
import { launchLink } from './link_launcher';

export const kDefaultEmailSubject = '75 Days Kelvara Challenge Support';

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class UrlLauncherHelper {
  /** Opens the maker's web site; true when the platform took it. */
  static launchWeb(): Promise<boolean> {
    return launchLink(deployment.website, 'web');
  }

  /** Opens a new e-mail to the support address with `subject`; true when the platform took it. */
  static launchEmail({
    subject = kDefaultEmailSubject,
  }: {
    subject?: string;
  } = {}): Promise<boolean> {
    const query = UrlLauncherHelper._encodeQueryParameters({ subject });
    return launchLink(`mailto:${deployment.supportEmail}?${query}`, 'mail');
  }

  /**
   * Key=value pairs joined by "&", each side percent-encoded as a URI
   * component: mail applications read "+" literally, so a space must be %20
   * (which is why URLSearchParams, writing "+", will not do).
   */
  static _encodeQueryParameters(parameters: Readonly<Record<string, string>>): string {
    return Object.entries(parameters)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
  }
}
