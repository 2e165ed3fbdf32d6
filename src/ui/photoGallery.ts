// What a photo gallery says when it has no photo to show.
export const galleryTexts = {
  /** The galleries of today's photos (photo screen, selfie, leave and evaluation photos). */
  noneToday: 'Hôm nay chưa có ảnh nào.',
  /** A gallery of one entry's photos, whatever their day. */
  none: 'Chưa có ảnh nào.',
} as const;
