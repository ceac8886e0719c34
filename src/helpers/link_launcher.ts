import { deployment } from '../config/deployment';
import { getPlatform } from '../platform/platform';
import {
  isAllowedLink,
  kAllowedScheme,
  type LinkKind,
  storeAppDetailUrl,
} from '../utils/app_utils';
import { debugPrint } from '../utils/logger';

// The one place that hands an outgoing address to the platform; what an
// address may be is decided in utils/app_utils.

/**
 * Hands `url` to the platform when its scheme is the one `kind` allows;
 * false (with a debug line) when it is refused or the platform fails.
 */
export async function launchLink(url: string, kind: LinkKind): Promise<boolean> {
  if (!isAllowedLink(url, kind)) {
    debugPrint(`link refused, not a ${kAllowedScheme[kind]} address: ${url}`);
    return false;
  }
  try {
    return await getPlatform().links.open(url);
  } catch (e) {
    debugPrint(`link not opened: ${url}: ${e}`);
    return false;
  }
}

/**
 * Opens the store's details page of an application (ours unless another id
 * is given); on Android the store application takes the address.
 */
export function openStoreAppDetail(
  androidPackageName: string = deployment.applicationId,
): Promise<boolean> {
  let url: string;
  try {
    url = storeAppDetailUrl(androidPackageName);
  } catch (e) {
    debugPrint(`store page address unusable: ${deployment.storePageUrl}: ${e}`);
    return Promise.resolve(false);
  }
  return launchLink(url, 'web');
}
