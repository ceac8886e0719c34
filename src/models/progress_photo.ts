import { Field, type InitOf, type MapOf, recordFields } from './record_fields';

const progressPhotoFields = recordFields('ProgressPhoto', {
  progressPhotoId: Field.text,
  pStreakId: Field.text,
  photoPath: Field.text,
  photoTakenAt: Field.date,
});

export type ProgressPhotoFields = InitOf<typeof progressPhotoFields.table>;
export type ProgressPhotoMap = MapOf<typeof progressPhotoFields.table>;

/** One day's progress photo; `photoPath` is the empty text when there is none. */
export class ProgressPhoto {
  static readonly fields = progressPhotoFields;
  declare readonly progressPhotoId: string;
  declare readonly pStreakId: string;
  declare readonly photoPath: string;
  declare readonly photoTakenAt: Date;

  constructor(fields: ProgressPhotoFields) {
    progressPhotoFields.assign(this, fields);
  }

  static fromMap(value: unknown): ProgressPhoto {
    return new ProgressPhoto(progressPhotoFields.fromMap(value));
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: { photoPath?: string | null; photoTakenAt?: Date | null } = {}): ProgressPhoto {
    return new ProgressPhoto(progressPhotoFields.copy(this, changes));
  }

  equals(other: unknown): boolean {
    return other instanceof ProgressPhoto && progressPhotoFields.equal(this, other);
  }

  hashCode(): number {
    return progressPhotoFields.hash(this);
  }

  toMap(): ProgressPhotoMap {
    return progressPhotoFields.toMap(this);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return progressPhotoFields.text(this);
  }
}
