import type { Attempt } from '../models/attempt';
import type { NotificationData } from '../models/notification_data';
import type { DocumentsFileSystem } from '../platform/types';
import { Box, type OpenBoxOptions } from './box';
import { registerRecordTypes, StoredType } from './record_adapters';
import { recordTypes, type TypeRegistry } from './type_registry';

export const kAttemptBoxName = 'attemptBoxKey';
export const kNotificationDataBoxName = 'notificationDataBoxKey';

export interface OpenedBoxes {
  attempts: Box<Attempt>;
  notificationData: Box<NotificationData>;
}

/**
 * Start-up's record store step: the stored record types (unless start-up
 * registered them already), then the attempts box, then the reminders box.
 * The boxes are handed back; where the application keeps them is its own
 * business.
 */
export async function initRecordStore(
  documents: DocumentsFileSystem,
  registry: TypeRegistry = recordTypes,
  options: OpenBoxOptions = {},
): Promise<OpenedBoxes> {
  if (!registry.isRegistered(StoredType.attempt)) registerRecordTypes(registry);
  const attempts = await Box.open<Attempt>(documents, kAttemptBoxName, registry, options);
  let notificationData: Box<NotificationData>;
  try {
    notificationData = await Box.open<NotificationData>(
      documents,
      kNotificationDataBoxName,
      registry,
      options,
    );
  } catch (e) {
    await attempts.close().catch(() => {});
    throw e;
  }
  return { attempts, notificationData };
}
