import { unavailableCloud } from '../shared/unavailable_cloud';

// The web app is built without any cloud project's configuration (it would
// mean shipping keys to every visitor for analytics we do not need there),
// so starting the cloud services fails with this reason, which the start-up
// writes as a debug line before going on without them.
export const kWebCloudUnavailable =
  'The web build has no cloud configuration: analytics and crash reports stay off.';

export const kWebPushUnavailable = 'The web build has no cloud configuration: no push messages.';

export function createWebCloud() {
  return unavailableCloud(kWebCloudUnavailable);
}
