import { Boxes } from '../helpers/boxes_helper';
import type { Attempt } from '../models/attempt';
import type { NotificationData } from '../models/notification_data';
import type { DocumentsFileSystem } from '../platform/types';
import { Box } from './box';
import { registerRecordTypes, StoredType } from './record_adapters';
import { recordTypes, type TypeRegistry } from './type_registry';

export const kAttemptBoxName = 'attemptBoxKey';
export const kNotificationDataBoxName = 'notificationDataBoxKey';

/**
 * Start-up's record store step: the stored record types (unless start-up
 * registered them already), then the attempts box, then the reminders box.
 */
export async function initRecordStore(
  documents: DocumentsFileSystem,
  registry: TypeRegistry = recordTypes,
): Promise<{ attempts: Box<Attempt>; notificationData: Box<NotificationData> }> {
  if (!registry.isRegistered(StoredType.attempt)) registerRecordTypes(registry);
  const attempts = await Box.open<Attempt>(documents, kAttemptBoxName, registry);
  let notificationData: Box<NotificationData>;
  try {
    notificationData = await Box.open<NotificationData>(
      documents,
      kNotificationDataBoxName,
      registry,
    );
  } catch (e) {
    await attempts.close().catch(() => {});
    throw e;
  }
  Boxes.setAttemptsBox(attempts);
  Boxes.setNotificationDataBox(notificationData);
  return { attempts, notificationData };
}
