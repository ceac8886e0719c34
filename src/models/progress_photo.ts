/*
 * Represents a progress photo by its path, the moment it was taken and two text ids; the image
 * itself is not held here. Maps enter through the checked readers in `fromMap` and leave through
 * `toMap`, with the moment as milliseconds. Changes go through `copyWith`, which returns a new
 * record and leaves the old one as it was.
 */
import {
  asFieldMap,
  dateToMillis,
  datesEqual,
  formatDateTime,
  hashCombine,
  hashDate,
  hashString,
  readDate,
  readText,
} from './record_utils';

export interface ProgressPhotoFields {
  progressPhotoId: string;
  pStreakId: string;
  photoPath: string;
  photoTakenAt: Date;
}

export interface ProgressPhotoMap {
  progressPhotoId: string;
  pStreakId: string;
  photoPath: string;
  photoTakenAt: number;
}

/** One day's progress photo; `photoPath` is the empty text when there is none. */
export class ProgressPhoto {
  readonly progressPhotoId: string;
  readonly pStreakId: string;
  readonly photoPath: string;
  readonly photoTakenAt: Date;

  constructor(fields: ProgressPhotoFields) {
    this.progressPhotoId = fields.progressPhotoId;
    this.pStreakId = fields.pStreakId;
    this.photoPath = fields.photoPath;
    this.photoTakenAt = fields.photoTakenAt;
  }

  /**
   * The path must be a string even when there is no photo; null or a missing key throws.
   */
  static fromMap(value: unknown): ProgressPhoto {
    const map = asFieldMap(value, 'ProgressPhoto');
    return new ProgressPhoto({
      progressPhotoId: readText(map, 'progressPhotoId', 'ProgressPhoto'),
      pStreakId: readText(map, 'pStreakId', 'ProgressPhoto'),
      photoPath: readText(map, 'photoPath', 'ProgressPhoto'),
      photoTakenAt: readDate(map, 'photoTakenAt', 'ProgressPhoto'),
    });
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: { photoPath?: string | null; photoTakenAt?: Date | null } = {}): ProgressPhoto {
    // The ids carry over, so the copy still stands for the same photo record. `??` lets the empty
    // text replace a path, which is how a photo is removed; `||` would keep the old path.
    return new ProgressPhoto({
      progressPhotoId: this.progressPhotoId,
      pStreakId: this.pStreakId,
      photoPath: changes.photoPath ?? this.photoPath,
      photoTakenAt: changes.photoTakenAt ?? this.photoTakenAt,
    });
  }

  /**
   * Two records match when their dates mean the same moment, even if the Date objects differ.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ProgressPhoto &&
      other.progressPhotoId === this.progressPhotoId &&
      other.pStreakId === this.pStreakId &&
      other.photoPath === this.photoPath &&
      datesEqual(other.photoTakenAt, this.photoTakenAt)
    );
  }

  /**
   * Must stay in step with `equals`: records that compare equal have to give the same number.
   */
  hashCode(): number {
    return hashCombine(
      hashString(this.progressPhotoId),
      hashString(this.pStreakId),
      hashString(this.photoPath),
      hashDate(this.photoTakenAt),
    );
  }

  /**
   * Writes the moment as a number because `readDate` accepts no other form.
   */
  toMap(): ProgressPhotoMap {
    return {
      progressPhotoId: this.progressPhotoId,
      pStreakId: this.pStreakId,
      photoPath: this.photoPath,
      photoTakenAt: dateToMillis(this.photoTakenAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `ProgressPhoto(progressPhotoId: ${this.progressPhotoId}, pStreakId: ${this.pStreakId}, ` +
      `photoPath: ${this.photoPath}, photoTakenAt: ${formatDateTime(this.photoTakenAt)})`
    );
  }
}
