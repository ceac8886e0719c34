import { Field, type InitOf, type MapOf, recordClass, recordFields } from './record_fields';

const progressPhotoFields = recordFields('ProgressPhoto', {
  progressPhotoId: Field.text,
  pStreakId: Field.text,
  photoPath: Field.text,
  photoTakenAt: Field.date,
});

export type ProgressPhotoFields = InitOf<typeof progressPhotoFields.table>;
export type ProgressPhotoMap = MapOf<typeof progressPhotoFields.table>;

/** One day's progress photo; `photoPath` is the empty text when there is none. */
export class ProgressPhoto extends recordClass(progressPhotoFields) {
  declare readonly progressPhotoId: string;
  declare readonly pStreakId: string;
  declare readonly photoPath: string;
  declare readonly photoTakenAt: Date;

  static fromMap(value: unknown): ProgressPhoto {
    return new ProgressPhoto(progressPhotoFields.fromMap(value));
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: { photoPath?: string | null; photoTakenAt?: Date | null } = {}): ProgressPhoto {
    return new ProgressPhoto(progressPhotoFields.copy(this, changes));
  }
}
